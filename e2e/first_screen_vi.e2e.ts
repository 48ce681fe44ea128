/*
 * Follows the language of the app on a phone set to Vietnamese, where the page first appears in
 * English and the app then changes it. Elements are found by catalogue texts, so finding a form
 * under its Vietnamese name is itself the proof of the switch. The journeys cover the take-over of
 * a half-typed sign-in, a start whose script files never arrive, and a choice of English that has
 * to outlast a reload.
 */
import { expectAccessible } from './a11y';
import { catalogueText } from './catalogue';
import { test, expect } from './fixtures';
import { holdAppScripts } from './steps';

// A phone set to Vietnamese: the page the build drew is English, the app speaks Vietnamese.
test.use({ locale: 'vi-VN' });

/**
 * Both look up the same key, so a check before and after the switch names one element in two
 * languages.
 */
const en = (key: string) => catalogueText('en', key);
const vi = (key: string) => catalogueText('vi', key);

test('on a Vietnamese phone the sign-in screen turns Vietnamese as the app takes it over, keeping what was typed and the focus', async ({
  page,
}) => {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(message.text());
  });
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });

  await expect(page.getByRole('form', { name: en('account_welcome_back') })).toBeVisible();
  await page
    .getByLabel(en('account_sign_in_username_label'), { exact: true })
    .pressSequentially('student');
  // Only part of the password is typed here; the rest follows after the switch, "stud" and then
  // "ent123", which makes "student123". The sign-in succeeds only if the first part survived.
  await page.getByLabel(en('account_password_label'), { exact: true }).pressSequentially('stud');

  scripts.release();

  const form = page.getByRole('form', { name: vi('account_welcome_back') });
  await expect(form).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  await expect(form.getByLabel(vi('account_sign_in_username_label'), { exact: true })).toHaveValue(
    'student',
  );
  const password = form.getByLabel(vi('account_password_label'), { exact: true });
  await expect(password).toHaveValue('stud');
  // Checked before typing goes on, because pressSequentially focuses the field itself and would
  // hide a lost focus.
  await expect(password).toBeFocused();
  await expectAccessible(page, 'the sign-in screen in Vietnamese');

  await password.pressSequentially('ent123');
  await form.getByRole('button', { name: vi('account_sign_in'), exact: true }).tap();
  await expect(page.getByRole('heading', { name: vi('stores_title') })).toBeVisible();
  expect(faults).toEqual([]);
});

test('on a Vietnamese phone whose app files cannot be fetched, the page says so in Vietnamese', async ({
  page,
}) => {
  // These files stay blocked for the whole test, so the Vietnamese message has to appear without
  // any script from /assets/.
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
    (route) => route.abort(),
  );
  await page.goto('/', { waitUntil: 'commit' });

  const problem = page.getByRole('alert');
  await expect(problem.getByRole('heading', { name: vi('common_cannot_start') })).toBeVisible();
  await expect(problem).toContainText(vi('common_files_failed'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  await expectAccessible(page, 'the start-up problem in Vietnamese');
});

test('English chosen on the profile of a Vietnamese phone is spoken at once, and again at the next start', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel(vi('account_sign_in_username_label'), { exact: true }).fill('student');
  await page.getByLabel(vi('account_password_label'), { exact: true }).fill('student123');
  await page
    .getByRole('form', { name: vi('account_welcome_back') })
    .getByRole('button', { name: vi('account_sign_in'), exact: true })
    .tap();
  // Narrowed to the visible bar, since a locator matching several elements would make the tap
  // fail.
  await page
    .getByRole('navigation', { name: vi('common_main_bar_label') })
    .filter({ visible: true })
    .getByRole('button', { name: vi('common_tab_user_profile'), exact: true })
    .tap();
  const choice = page.getByRole('group', { name: vi('profile_language') });
  await expect(choice.getByRole('radio', { name: 'Tiếng Việt' })).toBeChecked();
  await expectAccessible(page, 'the profile with its language choice, in Vietnamese');

  await choice.getByRole('radio', { name: 'English' }).check();

  await expect(page.getByRole('heading', { name: en('profile_title'), level: 1 })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // The group is looked up again by its English name: "choice" searches for the Vietnamese one,
  // which no longer fits once the language has changed.
  await expect(
    page
      .getByRole('group', { name: en('profile_language') })
      .getByRole('radio', { name: 'English' }),
  ).toBeChecked();
  await expectAccessible(page, 'the profile after English was chosen');

  // The page is drawn in English either way: what the app says once it runs tells the language.
  await page.reload();
  const form = page.getByRole('form', { name: en('account_welcome_back') });
  // Tapped with both fields empty, so that the app has to answer with a message of its own.
  await form.getByRole('button', { name: en('account_sign_in'), exact: true }).tap();
  await expect(page.getByText(en('account_sign_in_username_missing'))).toBeVisible();
  // Meaningful only after that message: the drawn page would show an English form even before the
  // app runs.
  await expect(form).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
