/*
 * Walks the signed-out screens in a browser, once for each entry of SETUPS, and runs an
 * accessibility check on the states reached on the way: empty forms, field messages, an open list
 * or dialog, notices and the success screen. Each test opens the app at "/", applies the setup and
 * then moves forward on that one page, so a step relies on what the step before it left behind. A
 * state is first awaited through something visible and only then checked; otherwise the check
 * could run on the screen before it. Where pressing a button raises a notice over a form, the two
 * must also lie apart.
 */
import type { Page } from '@playwright/test';
import { applySetup, expectAccessible, expectApart, expectOnScreenUncovered, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { visibleField } from './steps';

/**
 * Names the form, so that a "Sign In" button elsewhere on the page cannot match too; Playwright
 * refuses to click a locator that finds two elements.
 */
const signInForm = (page: Page) => page.getByRole('form', { name: 'Welcome Back' });
const signInButton = (page: Page) => signInForm(page).getByRole('button', { name: 'Sign In' });
// The notice's frame, which holds the whole notice (its live region is only the text).
const notice = (page: Page) => page.locator('[data-notice]');

for (const setup of SETUPS) {
  // The setup's name keeps the titles of the repeated tests distinct, which Playwright requires
  // within a file.
  test.describe(`account screens at ${setup.name}`, () => {
    test('sign-in: empty, messages, a failure notice, the exit dialog', async ({ page }) => {
      await page.goto('/');
      await applySetup(page, setup);
      await expect(signInButton(page)).toBeVisible();
      // At normal text size the short screen shows the whole form at once; at 200 % it scrolls,
      // and the button then comes clear of the bar.
      if (setup.largeText) await signInButton(page).scrollIntoViewIfNeeded();
      await expectOnScreenUncovered(page, signInButton(page), '"Sign In" on first view');
      await expectAccessible(page, 'sign-in, empty');

      // Both fields are still empty, so this press brings up the field messages. The username's
      // message serves as the sign that they are drawn.
      await signInButton(page).click();
      await expect(page.getByText('Please enter your username')).toBeVisible();
      await expectAccessible(page, 'sign-in, messages shown');

      await visibleField(page, 'UserName').fill('student');
      await visibleField(page, 'Password').fill('wrong-password1');
      await signInButton(page).click();
      // A string here must match the whole text. The notice's title "Error" and its sentence are
      // separate pieces whose text joins without a space, hence "ErrorUsername".
      await expect(page.getByRole('alert')).toHaveText('ErrorUsername or password is wrong');
      // The notice must not take the focus: a keyboard user stays on the button and can press it
      // again.
      await expect(signInButton(page)).toBeFocused();
      await expectApart(notice(page), signInButton(page), 'the notice and "Sign In"');
      await expectOnScreenUncovered(page, signInButton(page), '"Sign In" under a notice');
      await expectAccessible(page, 'sign-in, failure notice');

      await page.keyboard.press('Escape');
      const exit = page.getByRole('dialog', { name: 'Confirm Exit' });
      await expect(exit).toBeVisible();
      await expectAccessible(page, 'sign-in, exit dialog');
      await exit.getByRole('button', { name: 'No' }).click();
      await expect(exit).toBeHidden();
    });

    test('registration: empty, messages, campus list, a refusal, success', async ({ page }) => {
      await page.goto('/');
      await applySetup(page, setup);
      await page
        .getByRole('navigation', { name: 'Account' })
        .getByRole('button', { name: 'Sign Up' })
        .click();
      await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
      await expectAccessible(page, 'registration, empty');

      await visibleField(page, 'Username').fill('student');
      await visibleField(page, 'Email').fill('not-an-address');
      await visibleField(page, 'Phone').fill('12');
      // "Register" has not been pressed yet: the message has to come from filling in the fields
      // alone.
      await expect(page.getByText('Please enter a valid email address')).toBeVisible();
      await expectAccessible(page, 'registration, messages shown');

      await visibleField(page, 'Email').fill('someone.new@quibquib.test');
      await visibleField(page, 'Phone').fill('0912345678');
      await page.getByRole('combobox', { name: 'Choose Campus' }).click();
      // The closed control and its open list share one name, so only the role tells them apart.
      const campuses = page.getByRole('listbox', { name: 'Choose Campus' });
      await expect(campuses).toBeVisible();
      await expectAccessible(page, 'registration, campus list open');
      await campuses.getByRole('option').first().click();
      await visibleField(page, 'Name').fill('Someone New');
      await visibleField(page, 'Password').fill('fresh123');
      await visibleField(page, 'Confirm Password').fill('fresh123');

      // "student" is taken: the service refuses, the notice must leave "Register" in view.
      const register = page.getByRole('button', { name: 'Register' });
      await register.click();
      // Either wording of the refusal will do, and the filter passes over other status texts on
      // the page.
      await expect(page.getByRole('status').filter({ hasText: /taken|exists/i })).toBeVisible();
      await expect(register).toBeFocused();
      await expectApart(notice(page), register, 'the notice and "Register"');
      await expectOnScreenUncovered(page, register, '"Register" under a notice');
      await expectAccessible(page, 'registration, refusal notice');

      // A successful registration uses up its name, and this test repeats for each setup, so the
      // time in base 36 supplies a new one: eight characters for present dates, 13 with "a11y_".
      // Only the name and the address are replaced; the campus, phone and passwords must have
      // survived the refusal for the next press to succeed.
      await visibleField(page, 'Username').fill(`a11y_${Date.now().toString(36)}`);
      await visibleField(page, 'Email').fill(`a11y.${Date.now().toString(36)}@quibquib.test`);
      await register.click();
      await expect(page.getByRole('heading', { name: 'Success' })).toBeVisible();
      await expectAccessible(page, 'success screen, with the success notice');
      // The notice was raised on the form; once it has gone, "Go Home" is clear. (A pointer
      // resting on a notice holds it, so the pointer leaves it first.)
      await page.mouse.move(1, 1);
      // Nothing here closes the notice, so the wait has to outlast the time it stays up by itself.
      // The same screen is then checked a second time, without the notice.
      await expect(notice(page)).toBeHidden({ timeout: 15_000 });
      await expectOnScreenUncovered(
        page,
        page.getByRole('button', { name: 'Go Home' }),
        '"Go Home"',
      );
      await expectAccessible(page, 'success screen');
    });

    test('password reset: empty, the empty-address notice', async ({ page }) => {
      await page.goto('/');
      await applySetup(page, setup);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
      await expectAccessible(page, 'reset, empty');

      const reset = page.getByRole('button', { name: 'Reset Password' });
      await reset.click();
      // The whole text is compared, so this notice carries no title, unlike the sign-in failure,
      // and it is a status rather than an alert.
      await expect(page.getByRole('status')).toHaveText('Please enter your email');
      await expectApart(notice(page), reset, 'the notice and "Reset Password"');
      await expectAccessible(page, 'reset, notice');
    });
  });
}
