/*
 * Checks the ground the other journeys stand on: the first screen, the sealed token store, the
 * back action and the pinned clock. Each test starts from its own page and shares nothing but the
 * worker's service. The store test reads IndexedDB directly from inside the page, while the rest
 * judge by what the screen shows.
 */
import { test, expect } from './fixtures';

test('a fresh start opens on the sign-in screen, titled and in US English', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page).toHaveTitle('QuibQuib');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

test('the device store keeps the token sealed in IndexedDB and opens it again', async ({ page }) => {
  await page.goto('/');
  const signIn = page.waitForResponse((response) => response.url().includes('/api/v1/authorize/login'));
  await page.getByLabel('UserName').fill('student');
  await page.getByLabel('Password', { exact: true }).fill('student123');
  await page.getByRole('form').getByRole('button', { name: 'Sign In' }).click();
  const token = ((await (await signIn).json()) as { accessTokenToken: string }).accessTokenToken;
  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();

  // Decryption happens inside the page because a non-extractable key cannot be exported to this
  // process. Only plain values come back.
  const kept = await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quibquib-device-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Each call opens its own transaction, read-only by default, so awaiting one read before the
    // next cannot hit a transaction that has already finished.
    const get = (table: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(table).objectStore(table).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = (await get('keys', 'device-key')) as CryptoKey;
    const sealed = (await get('values', name)) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    // GCM checks its tag, so a different key, IV, name or altered data rejects here and fails the
    // test before any comparison.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data,
    );
    return {
      extractable: key.extractable,
      storedBytes: Array.from(new Uint8Array(sealed.data)),
      opened: new TextDecoder().decode(plain),
      inLocalStorage: Object.keys(localStorage).length,
    };
  }, 'token');

  expect(kept.opened).toBe(token);
  expect(kept.extractable).toBe(false);
  // Latin-1 turns each byte into one character, so the search covers the raw bytes. For a token
  // `a.b.c` it looks for the first 12 characters of `b`.
  expect(Buffer.from(kept.storedBytes).toString('latin1')).not.toContain(token.split('.')[1].slice(0, 12));
  expect(kept.inLocalStorage).toBe(0);
});

test('the browser Back button and Escape act as the system back action', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Sign Up' }).tap();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeHidden();

  // The sign-in screen guards the back action; both ways reach the same guard.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Confirm Exit' })).toBeVisible();
  await page.getByRole('button', { name: 'No' }).tap();
  // Escape has two roles here: with no dialog open it asks to leave, and the next press, with the
  // dialog open, closes it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Confirm Exit' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});

test.describe('with the clock set', () => {
  test.use({ localTime: '2026-12-21T09:15:00+07:00' });

  test('the page reads the pinned local time', async ({ page }) => {
    await page.goto('/');
    // Hours and minutes are not padded: 09:15 gives `9:15`, but 09:05 would give `9:5`. The result
    // also depends on the page running at +07:00.
    const hours = await page.evaluate(() => `${new Date().getHours()}:${new Date().getMinutes()}`);
    expect(hours).toBe('9:15');
  });
});

test('"Yes" in the exit dialog of the last page leaves the app for the page before it', async ({
  page,
}) => {
  // Puts an entry in the history before the app, so that "Yes" has a page to go back to.
  await page.goto('data:text/html,<title>Before</title><h1>Before the app</h1>');
  await page.goto('/');
  await page.getByLabel('UserName', { exact: true }).click();
  await page.keyboard.press('Escape');
  const exit = page.getByRole('dialog', { name: 'Confirm Exit' });
  await expect(exit).toBeVisible();

  await exit.getByRole('button', { name: 'Yes' }).click();

  await expect(page.getByRole('heading', { name: 'Before the app' })).toBeVisible();
});
