import type { Page, Route } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { tabThroughClear } from './focus_geometry';
import { visibleField } from './steps';

const signInForm = (page: Page) => page.getByRole('form', { name: 'Welcome Back' });
const signInButton = (page: Page) => signInForm(page).getByRole('button', { name: 'Sign In' });

/** Every control of the screen, in the order Tab reaches them. */
const TAB_STOPS = [
  'input UserName',
  'input Password',
  'button Show password',
  'button Forgot Password?',
  'button Sign In',
  'button Sign In',
  'button Sign Up',
];

/** A request held until the journey lets it go; `seen` resolves once the page has sent it. */
async function holdRequests(page: Page, matches: (url: URL) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const seen = new Promise<void>((resolve) => (sent = resolve));
  await page.route(matches, async (route: Route) => {
    sent();
    await released;
    await route.continue();
  });
  return { release, seen };
}

const appScripts = (url: URL) =>
  url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js');

for (const [index, setup] of SETUPS.entries()) {
  test.describe(`the sign-in screen at ${setup.name}`, () => {
    test('every Tab stop is clear of the bottom bar, and of the wrong-password and lockout notices', async ({
      page,
    }) => {
      await page.goto('/');
      await applySetup(page, setup);
      await expect(signInButton(page)).toBeVisible();
      await expectAccessible(page, `sign-in, empty, ${setup.name}`);
      expect(await tabThroughClear(page, 'sign-in, empty')).toEqual(TAB_STOPS);
      expect(await tabThroughClear(page, 'sign-in, empty, backwards', { backwards: true })).toEqual(
        [...TAB_STOPS].reverse(),
      );

      // A name of this test alone: failures are counted per name on the worker's shared service.
      await visibleField(page, 'UserName').fill(`tab-stops-${index}`);
      await visibleField(page, 'Password').fill('wrong-password');
      await signInButton(page).click();
      await expect(page.getByRole('alert')).toHaveText('ErrorUsername or password is wrong');
      await expect(signInButton(page)).toBeFocused();
      await expectAccessible(page, `sign-in, wrong-password notice, ${setup.name}`);
      // Back up the form to type the password again, and down again to the bar.
      const upward = await tabThroughClear(page, 'sign-in, wrong-password notice, backwards', {
        backwards: true,
      });
      expect(upward.slice(0, 4)).toEqual([
        'button Forgot Password?',
        'button Show password',
        'input Password',
        'input UserName',
      ]);
      await visibleField(page, 'UserName').focus();
      await tabThroughClear(page, 'sign-in, wrong-password notice');

      for (let failure = 2; failure <= 5; failure += 1) {
        await signInButton(page).click();
        await expect(signInButton(page)).not.toHaveAttribute('aria-busy', 'true');
      }
      await signInButton(page).click();
      await expect(page.getByRole('alert')).toHaveText(/^ErrorToo many failed sign-ins\./);
      await expectAccessible(page, `sign-in, lockout notice, ${setup.name}`);
      await tabThroughClear(page, 'sign-in, lockout notice, backwards', { backwards: true });
    });

    test('a "Sign In" tapped before the app runs looks busy at once, and signs in once the app runs', async ({
      page,
    }) => {
      const signIns: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/v1/authorize/login')) signIns.push(request.url());
      });
      // Each frame's look of the form's button, from the page's first frame on: a flash back to
      // idle between the page's busy look and the app's would show as a second change.
      await page.addInitScript(() => {
        const looks: string[] = [];
        (window as Window & { signInLooks?: string[] }).signInLooks = looks;
        const sample = () => {
          const button = document.querySelector('form button[type="submit"]');
          const look = button?.getAttribute('aria-busy') ?? 'none';
          if (look !== 'none' && looks.at(-1) !== look) looks.push(look);
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      const scripts = await holdRequests(page, appScripts);
      const signInAnswer = await holdRequests(page, (url) =>
        url.pathname.includes('/api/v1/authorize/login'),
      );
      await page.goto('/', { waitUntil: 'commit' });
      await expect(signInButton(page)).toBeVisible();
      await applySetup(page, setup);

      await visibleField(page, 'UserName').pressSequentially('student');
      await visibleField(page, 'Password').pressSequentially('student123');
      await signInButton(page).tap();
      await expect(signInButton(page)).toHaveAttribute('aria-busy', 'true');
      await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
      await expectAccessible(page, `sign-in, a tap held before the app runs, ${setup.name}`);
      // A student taps again on the busy button: held too, and dropped.
      await signInButton(page).tap({ force: true });
      expect(signIns).toEqual([]);

      scripts.release();
      await signInAnswer.seen;
      // The app has taken the tap over and waits for the answer, busy in its own right.
      await expect(signInButton(page)).toHaveAttribute('aria-busy', 'true');
      await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
      await expectAccessible(page, `sign-in, the app signing in, ${setup.name}`);
      expect(
        await page.evaluate(() => (window as Window & { signInLooks?: string[] }).signInLooks),
      ).toEqual(['false', 'true']);

      signInAnswer.release();
      await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
      expect(signIns).toHaveLength(1);
    });
  });
}

test('a running app whose page finishes loading late is not taken for one that cannot start', async ({
  page,
}) => {
  await page.clock.install();
  // The device store opens only when the journey says: the app has started and waits for it,
  // as it does for a slow secure store.
  await page.addInitScript(() => {
    const state = window as Window & { storeAsked?: boolean; openStore?: () => void };
    const allowed = new Promise<void>((resolve) => (state.openStore = resolve));
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (...args: Parameters<typeof open>) => {
      state.storeAsked = true;
      const request = open(...args);
      let letThrough = false;
      // Registered before the store's own handler, so it runs first and holds the event back.
      request.addEventListener('success', (event) => {
        if (letThrough) return;
        event.stopImmediatePropagation();
        void allowed.then(() => {
          letThrough = true;
          request.dispatchEvent(new Event('success'));
        });
      });
      return request;
    };
  });
  // The logo holds the page's load back until the app has started.
  const logo = await holdRequests(page, (url) => url.pathname.endsWith('/img/logo.png'));
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as Window & { storeAsked?: boolean }).storeAsked);

  logo.release();
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.clock.fastForward(15_000);
  await expect(page.getByRole('heading', { name: 'QuibQuib cannot start' })).toBeHidden();
  await expect(signInForm(page)).toBeVisible();

  await page.evaluate(() => (window as Window & { openStore?: () => void }).openStore?.());
  await visibleField(page, 'UserName').fill('student');
  await visibleField(page, 'Password').fill('student123');
  await signInButton(page).click();
  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
});
