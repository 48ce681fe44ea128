/*
 * Walks the account screens in a browser: sign-in, a refused account, registration and a password
 * reset. Each test loads the root page itself, so none starts from a screen another one left open.
 * The heading expectations retry until they hold, so they also act as the waits between one step
 * and the next. Seeing the Stores heading is what counts as being signed in.
 */
import { test, expect } from './fixtures';
import { signIn, visibleField } from './steps';

test('the demo student signs in, lands on the stores, and Back does not return to sign-in', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'student', 'student123');

  // Wait for the signed-in screen before going back; otherwise Back could run while sign-in is
  // still under way.
  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toHaveCount(0);
});

test('the staff account is refused', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'staff', 'staff123');

  // The alert comes first because it shows the refusal has arrived. Checked earlier, the absence
  // of Stores would pass before any answer.
  await expect(page.getByRole('alert')).toContainText('You have no permission in system');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Stores' })).toHaveCount(0);
});

test('a new student registers on an open campus, goes home and signs in with the new account', async ({
  page,
}) => {
  // The current milliseconds in base 36 keep the name short and different on each run, so a rerun
  // does not register a name already taken.
  const userName = `new_${Date.now().toString(36)}`;
  const password = 'fresh123';
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Account' })
    .getByRole('button', { name: 'Sign Up' })
    .click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

  await visibleField(page, 'Username').fill(userName);
  await visibleField(page, 'Email').fill(`${userName}@campus.test`);
  await visibleField(page, 'Phone').fill('0912345678');
  await page.getByRole('combobox', { name: /Choose Campus/ }).click();
  // The closed campus is not offered.
  await expect(page.getByRole('option')).toHaveText(['North Campus']);
  await page.getByRole('option', { name: 'North Campus' }).click();
  await visibleField(page, 'Name').fill('New Student');
  await visibleField(page, 'Password').fill(password);
  await visibleField(page, 'Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Register' }).click();

  await expect(page.getByRole('heading', { name: 'Success' })).toBeVisible();
  await expect(page.getByText('Your action is success')).toBeVisible();
  await page.getByRole('button', { name: 'Go Home' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  // The same name and password typed into the form must now open the stores.
  await signIn(page, userName, password);
  await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible();
});

test('a reset request reaches the success screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();

  // The spaces around the address are deliberate: a padded entry must still reach the success
  // screen.
  await visibleField(page, 'Enter your email').fill('  student@quibquib.test ');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await expect(page.getByRole('heading', { name: 'Success' })).toBeVisible();
});
