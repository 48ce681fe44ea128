/*
 * Plays the moments around the app's start on the sign-in screen, which the page itself draws
 * before any script runs. Some journeys hold the app's scripts, act on the drawn form, then
 * release them and check that the app takes over text and taps without loss. Others make the start
 * itself fail, by aborting the script files or blocking the device store, and expect an alert in
 * place of the form. The last one plants a sealed token in the device store and reloads, expecting
 * the store directory instead of a sign-in. Holds, routes and listeners are set up before the
 * navigation they must affect.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { test, expect } from './fixtures';
import { holdAppScripts } from './steps';

/** Collects what would show the app threw the page's markup away or failed while taking it over. */
function watchForFaults(page: Page): string[] {
  // The array is returned while still empty and the listeners go on filling it, so a test calls
  // this before it navigates and reads the result at its end. Uncaught exceptions and console
  // errors land in the same list.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(message.text());
  });
  return faults;
}

const signInForm = (page: Page) => page.getByRole('form', { name: 'Welcome Back' });

test('what is typed and tapped before the app has started signs in once, with what was typed', async ({
  page,
}) => {
  const faults = watchForFaults(page);
  const signIns: string[] = [];
  // Counts sign-in requests from the first navigation on, so one sent while the scripts are still
  // held would show up too.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/authorize/login')) signIns.push(request.url());
  });
  const scripts = await holdAppScripts(page);
  // The default wait is for the load event, which cannot come while the scripts are held; "commit"
  // returns as soon as the answer to the navigation starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });

  await expect(signInForm(page)).toBeVisible();
  await expectAccessible(page, 'the sign-in screen drawn by the page');
  await page.getByLabel('UserName', { exact: true }).pressSequentially('student');
  await page.getByLabel('Password', { exact: true }).pressSequentially('student123');
  await page.getByRole('button', { name: 'Show password' }).tap();
  const signInButton = signInForm(page).getByRole('button', { name: 'Sign In' });
  await signInButton.tap();
  // The held tap made it look busy (not pressable to Playwright); a student's tap lands anyway.
  await signInButton.tap({ force: true });
  // Held, not submitted by the browser: the page and its text are still there.
  await expect(page.getByLabel('UserName', { exact: true })).toHaveValue('student');
  // A browser submitting the form by GET would put the fields into the address, so an empty query
  // shows that no such submission took place.
  expect(new URL(page.url()).search).toBe('');
  expect(signIns).toEqual([]);

  scripts.release();

  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
  // Two taps on the button were made before the start, yet one request may leave. The check comes
  // after the store directory appears, so a repeat sent before then is counted.
  expect(signIns).toHaveLength(1);
  const sent = new URL(signIns[0]).searchParams;
  expect([sent.get('userName'), sent.get('password')]).toEqual(['student', 'student123']);
  expect(faults).toEqual([]);
});

test('the eye button tapped before the app has started shows the password once it has', async ({
  page,
}) => {
  const faults = watchForFaults(page);
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('secret');
  await page.getByRole('button', { name: 'Show password' }).tap();
  // Before the release the tap has had no effect yet: the field still masks its text.
  await expect(password).toHaveAttribute('type', 'password');

  scripts.release();

  // One early tap must count as one toggle. Played twice it would go from "password" to "text" and
  // back, and the button would read "Show password" again.
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('secret');
  // The label stays above the text it was given before the app ran.
  await signInForm(page).getByRole('button', { name: 'Sign In' }).tap();
  // With the user name empty and the password filled, exactly one complaint is due. This shows the
  // app itself knows about "secret"; the field's value alone would not prove that.
  await expect(page.getByText('Please enter your username')).toBeVisible();
  await expect(page.getByText('Please enter your password')).toBeHidden();
  expect(faults).toEqual([]);
});

test('Back before the app has started asks to leave, as it does after', async ({ page }) => {
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByLabel('UserName', { exact: true }).tap();
  // The page's load waits for the held scripts.
  await page.goBack({ waitUntil: 'commit' });

  scripts.release();
  await expect(page.getByRole('dialog', { name: 'Confirm Exit' })).toBeVisible();
  await page.getByRole('button', { name: 'No' }).tap();
  // The dialog has to be gone before the next Back, or the last check could be met by the old
  // dialog. That second Back shows that answering "No" leaves the question in place for the next
  // time.
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Confirm Exit' })).toBeVisible();
});

test("when the app's files cannot be fetched, the page says the app cannot start", async ({
  page,
}) => {
  // Read by the route handler at each request, so flipping it later lets the same route pass the
  // files through.
  let failing = true;
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
    (route) => (failing ? route.abort() : route.continue()),
  );
  await page.goto('/', { waitUntil: 'commit' });

  const problem = page.getByRole('alert');
  await expect(problem.getByRole('heading', { name: 'QuibQuib cannot start' })).toBeVisible();
  await expect(problem).toContainText("The app's files could not be loaded.");
  await expect(signInForm(page)).toBeHidden();
  await expectAccessible(page, 'the start-up problem for files that cannot be fetched');

  // Has to change before the tap, since the retry asks for the script files again.
  failing = false;
  await problem.getByRole('button', { name: 'Try again' }).tap();
  await expect(signInForm(page)).toBeVisible();
  // The form alone proves little, as the page draws it without the app; a completed sign-in shows
  // that the retry really started it.
  await page.getByLabel('UserName', { exact: true }).fill('student');
  await page.getByLabel('Password', { exact: true }).fill('student123');
  await signInForm(page).getByRole('button', { name: 'Sign In' }).tap();
  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
});

test('a device store that cannot be opened replaces the sign-in screen with the start-up problem', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app's first attempt to open the
  // store already meets the exception.
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('Blocked', 'SecurityError');
    };
  });
  await page.goto('/');

  const problem = page.getByRole('alert');
  await expect(problem.getByRole('heading', { name: 'QuibQuib cannot start' })).toBeVisible();
  await expect(problem).toContainText("This device's secure storage could not be opened.");
  await expect(signInForm(page)).toBeHidden();
});

test('a token kept under "accessToken" opens on the store directory, not the sign-in screen the page drew', async ({
  page,
}) => {
  await page.goto('/');
  // The wait starts before the tap and is awaited only afterwards, so a quick answer cannot be
  // missed.
  const signIn = page.waitForResponse((response) =>
    response.url().includes('/api/v1/authorize/login'),
  );
  await page.getByLabel('UserName', { exact: true }).fill('student');
  await page.getByLabel('Password', { exact: true }).fill('student123');
  await signInForm(page).getByRole('button', { name: 'Sign In' }).tap();
  const token = ((await (await signIn).json()) as { accessTokenToken: string }).accessTokenToken;
  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
  // Kept as the device store keeps a value: sealed under the device key, bound to its name.
  await page.evaluate(
    async ([name, value]) => {
      // Opened without a version, the database comes at the version the app created. The sign-in
      // above must therefore have run first: a new, empty database would have no "keys" store to
      // read from.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quibquib-device-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const request = db.transaction('keys').objectStore('keys').get('device-key');
        request.onsuccess = () => resolve(request.result as CryptoKey);
        request.onerror = () => reject(request.error);
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // AES-GCM authenticates the name along with the data, so a value sealed for "accessToken"
      // cannot be decrypted under another name. The iv is fresh for this encryption and is stored
      // beside the data because decryption needs it.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      await new Promise<void>((resolve, reject) => {
        // Opened only after the encryption has finished, because an IndexedDB transaction commits
        // by itself once it is left without requests. Waiting for its completion, not just for the
        // put, makes sure the value is stored before the reload.
        const transaction = db.transaction('values', 'readwrite');
        transaction.objectStore('values').put({ iv, data }, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    },
    ['accessToken', token],
  );

  await page.reload();

  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
  await expect(page.getByRole('form', { name: 'Welcome Back' })).toBeHidden();
});
