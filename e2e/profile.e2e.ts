/*
 * Covers the profile screens: editing the record, a password change whose answer is lost, signing
 * out, the tab bar with the browser's Back, and accessibility scans for each setup. The journeys
 * go through openProfile and then openEditor, which opens the editor from the profile screen.
 * Since saved changes stay in the service, each journey that saves uses the second student, a
 * service of its own, or values equal to the old ones.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { configuredCustomerCareUrl } from '../scripts/customer_care_qr';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { storedTokenKeys } from './app_state';
import { injectFault, requestTo } from './faults';
import { expect, test } from './fixtures';
import { signIn, signInAsStudent, tabBarItem, visibleField } from './steps';

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The tab bar item marked current on the visible page. */
const currentTab = (page: Page) =>
  page
    .getByRole('navigation', { name: 'Main' })
    .filter({ visible: true })
    .locator('[aria-current="page"]');

async function openProfile(page: Page): Promise<void> {
  await tabBarItem(page, 'Profile').click();
  await expect(heading(page, 'Profile')).toBeVisible();
}

/**
 * Must be called from the profile screen. Waiting for a phone number makes sure the record is
 * loaded before a caller reads or changes a field.
 */
async function openEditor(page: Page): Promise<void> {
  await visibleButton(page, 'Edit profile').click();
  await expect(heading(page, 'Edit your Profile')).toBeVisible();
  await expect(visibleField(page, 'Phone')).not.toHaveValue('');
}

test('the editor changes phone and e-mail with the three passwords, and the profile shows them', async ({
  page,
}) => {
  await page.goto('/');
  // The second student, so the demo student's record stays as seeded for the other journeys.
  await signIn(page, 'student2', 'student123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openProfile(page);
  await openEditor(page);

  await visibleButton(page, 'Edit').click();
  await visibleField(page, 'Phone').fill('0912345678');
  await visibleField(page, 'Email').fill('student2.moved@quibquib.test');
  await visibleButton(page, 'Save Changes').click();
  // Without the passwords nothing is sent.
  await expect(page.getByText('Password cannot be empty')).toHaveCount(3);
  // The new password equals the old one, so this save changes phone and e-mail but leaves the
  // sign-in as it was.
  for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
    await visibleField(page, label).fill('student123');
  }
  await visibleButton(page, 'Save Changes').click();

  await expect(page.getByRole('status')).toHaveText('QuibQuib!Update Profile is successful');
  await expect(visibleField(page, 'Phone')).toHaveAttribute('readonly');
  await visibleButton(page, 'Back').click();
  await expect(page.getByText('student2.moved@quibquib.test')).toBeVisible();
  // Opens the editor a second time, so the phone number is checked on a fresh visit and not in the
  // field just typed into.
  await openEditor(page);
  await expect(visibleField(page, 'Phone')).toHaveValue('0912345678');
});

test('a new password whose answer was lost after the service saved it keeps the student signed in', async ({
  page,
  ownService,
}) => {
  // A service of its own: the changed password must not reach the other journeys' accounts.
  await page.goto(ownService.url);
  await signIn(page, 'student', 'student123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openProfile(page);
  await openEditor(page);
  await visibleButton(page, 'Edit').click();
  await visibleField(page, 'Old Password').fill('student123');
  await visibleField(page, 'New Password').fill('newpass123');
  await visibleField(page, 'Confirm New Password').fill('newpass123');
  // The request is let through to the service and the connection is reset on the page's side, so
  // the password is changed while the page gets no answer. It is set just before the save, which
  // is the request it has to meet.
  const lost = await injectFault(page, requestTo('PUT', '/api/v1/user'), 'reset', {
    reachesService: true,
  });

  await visibleButton(page, 'Save Changes').click();

  await expect(page.getByRole('status')).toHaveText('QuibQuib!Update Profile is successful');
  // Without this check the test could pass on an ordinary save that never met the fault.
  expect(lost.wasMet()).toBe(true);
  // Taken away before the test goes on, so the steps below run without the fault.
  await lost.remove();
  await expect(visibleField(page, 'New Password')).toHaveAttribute('readonly');
  // Still signed in, with a token the service takes: the wallet loads.
  await visibleButton(page, 'Back').click();
  await visibleButton(page, 'Wallet').click();
  await expect(page.getByText(/^\d+ QC$/)).toBeVisible();
  await visibleButton(page, 'Back').click();
  await visibleButton(page, 'Log out').click();
  // Signing in with the new password proves that the service kept the change.
  await signIn(page, 'student', 'newpass123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('sign-out forgets the token: after a restart the sign-in screen shows and no token is stored', async ({
  page,
}) => {
  await signInAsStudent(page);
  // Shows that a token is stored under this key while signed in, so the empty list after signing
  // out means it was removed.
  expect(await storedTokenKeys(page)).toEqual(['token']);
  await openProfile(page);

  await visibleButton(page, 'Log out').click();

  await expect(heading(page, 'Welcome Back')).toBeVisible();
  expect(await storedTokenKeys(page)).toEqual([]);
  // The reload stands for the restart: the page starts again with nothing but what is stored.
  await page.reload();
  await expect(heading(page, 'Welcome Back')).toBeVisible();
  expect(await storedTokenKeys(page)).toEqual([]);
});

test('the tab bar walks all four screens and Back walks them back', async ({ page }) => {
  await signInAsStudent(page);
  await expect(currentTab(page)).toHaveText('Store');

  await tabBarItem(page, 'Cart').click();
  await expect(currentTab(page)).toHaveText('Cart');
  await tabBarItem(page, 'History').click();
  await expect(currentTab(page)).toHaveText('History');
  await tabBarItem(page, 'UserProfile').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await expect(currentTab(page)).toHaveText('Profile');
  // Choosing the tab that is already current must add no entry to the browser's history, or the
  // first step back below would stay on Profile instead of reaching History.
  await tabBarItem(page, 'Profile').click();
  await expect(heading(page, 'Profile')).toBeVisible();

  // The visits were Store, Cart, History and Profile, so three steps back pass the first three in
  // reverse.
  for (const label of ['History', 'Cart', 'Store']) {
    await page.goBack();
    await expect(currentTab(page)).toHaveText(label);
  }
});

for (const setup of SETUPS) {
  test.describe(`profile screens at ${setup.name}`, () => {
    test('profile, editor (read-only, messages, editing, top notice) and customer care', async ({
      page,
    }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openProfile(page);
      await expectAccessible(page, 'profile');

      await openEditor(page);
      await expectAccessible(page, 'editor, read-only');
      // Remembered so that the changed name can be undone before the save.
      const name = await visibleField(page, 'Name').inputValue();
      await visibleButton(page, 'Edit').click();
      await visibleField(page, 'Name').fill(`${name} A`);
      // The message can stand under several password fields at once, and a locator matching more
      // than one element would fail the check, so the first is taken.
      await expect(page.getByText('Password cannot be empty').first()).toBeVisible();
      await expectAccessible(page, 'editor, messages');
      // Saved as it was, with the right password: wrong ones would count towards the lock-out.
      await visibleField(page, 'Name').fill(name);
      for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
        await visibleField(page, label).fill('student123');
      }
      // Reveals the new password, so the scan covers the field in that state too.
      await visibleButton(page, 'Show new password').click();
      await expectAccessible(page, 'editor, editing');
      await visibleButton(page, 'Save Changes').click();
      await expect(page.getByRole('status')).toHaveText('QuibQuib!Update Profile is successful');
      await expectAccessible(page, 'editor, top notice');

      await visibleButton(page, 'Back').click();
      await visibleButton(page, 'Terms of Service').click();
      await expect(heading(page, 'QR Scan Zalo Custom Care')).toBeVisible();
      const code = page.getByRole('img', { name: 'QR code of QuibQuib customer care on Zalo' });
      await expect(code).toBeVisible();
      // A camera pointed at the screen reads the care address from the code as drawn.
      const shot = PNG.sync.read(await code.screenshot());
      // The decoded screenshot holds four bytes per pixel, the layout jsQR reads along with width
      // and height. It gives null when it finds no code, and the comparison below then fails on
      // undefined.
      const read = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
      expect(read?.data).toBe(configuredCustomerCareUrl());
      await expectAccessible(page, 'customer care');
    });
  });
}
