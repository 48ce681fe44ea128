import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  addFood,
  amounts,
  cartHeading,
  cartRow,
  checkoutButton,
  openStore,
} from './checkout_steps';
import {
  answersRead,
  expect,
  expectBooksBalance,
  injectFault,
  KINDS,
  MONEY_KINDS,
  ledgerOf,
  ledgerSince,
  noticesShown,
  REFUSAL_MESSAGE,
  requestTo,
  SERVER_ERROR_MESSAGE,
  storedTokenKeys,
  test,
  TIME_LIMIT_MS,
  TOO_MANY_MESSAGE,
  UNAVAILABLE_MESSAGE,
  waitForAnswerRead,
  waitForOnlyHeldPending,
  type InjectedFault,
  type Kind,
  type KindName,
  type LateAnswer,
  type Ledger,
} from './faults';
import { signIn, tabBarItem, visibleField } from './steps';

// Every request the app makes meets every kind of fault once, on one phone per worker that
// starts each case afresh; the cases are independent, so the two workers share them out.
test.describe.configure({ mode: 'parallel' });

const STORE = 'Morning Pho Corner';
// The cheapest food of the morning: each checkout costs 5 + the ship fee of 5.
const FOOD = 'Jasmine Iced Tea';
const CHECKOUT_PRICE = 10;

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const openNotice = (page: Page) => page.locator('[data-notice][data-open="true"]');
const crashScreen = (page: Page) => page.getByText('This screen could not be shown.');
const accountBar = (page: Page) => page.getByRole('navigation', { name: 'Account' });
const mainBar = (page: Page) =>
  page.getByRole('navigation', { name: 'Main' }).filter({ visible: true });
const depositDialog = (page: Page) => page.getByRole('dialog', { name: 'Enter Amount' });

/** The headings of the screen in front, to tell whether a late answer moved it. */
const screenInFront = (page: Page) =>
  page.getByRole('heading', { level: 1 }).filter({ visible: true }).allTextContents();

// ---------------------------------------------------------------------------------------------
// What a case ends in.

type Outcome =
  /** A notice carrying this text (its title, or a line of the service's own, may go with it). */
  | { readonly says: 'notice'; readonly text: string }
  /** A sentence in place of the screen's content, and a button to try again. */
  | { readonly says: 'message'; readonly text: string; readonly retry: string }
  /** The service refused the token: sign-in, with the session's end told. */
  | { readonly says: 'session-end' }
  /** The request did what it was for, as far as the app can know. */
  | { readonly says: 'success' };

const notice = (text: string): Outcome => ({ says: 'notice', text });
const message = (text: string, retry = 'Try again'): Outcome => ({ says: 'message', text, retry });
const SUCCESS: Outcome = { says: 'success' };

/** One outcome for every kind, but those named. */
const byKind =
  (usual: Outcome, named: Partial<Record<KindName, Outcome>> = {}) =>
  (kind: KindName): Outcome =>
    named[kind] ?? usual;

// ---------------------------------------------------------------------------------------------
// Every request the app makes, how to reach it, and what the screen says when it fails.

interface RequestRow {
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  /** Where each case begins: the sign-in screen, or the store directory just after sign-in. */
  readonly start: 'signed-out' | 'signed-in';
  /** The request carries the token, so a 401 ends the session. */
  readonly carriesToken: boolean;
  /** A checkout request: the ledger is checked after every case. */
  readonly checkout?: true;
  /**
   * A request that changes money: an answer lost after it reached the service is a case of its
   * own, since then the change happened and the app must find that out.
   */
  readonly changesMoney?: true;
  /** From the start up to the tap that sends the request. */
  readonly reach?: (page: Page) => Promise<void>;
  /** The tap that sends it. */
  readonly send: (page: Page) => Promise<void>;
  readonly failure: (kind: KindName) => Outcome;
  /** The same control again, for failures told by a notice. */
  readonly again?: (page: Page) => Promise<void>;
  /** The screen shows what the request was for. */
  readonly succeeded: (page: Page) => Promise<void>;
  /** Away from the screen that asked, while its answer is held. */
  readonly leave: (page: Page) => Promise<void>;
  /** What arrives late: the service's answer where it would move a screen, else a failure. */
  readonly lateAnswer: LateAnswer;
  /** The late answer set off more requests: the case waits for the last one's answer. */
  readonly lateEndsWith?: string;
  /** More to check once a late answer has been dealt with. */
  readonly afterLate?: (page: Page) => Promise<void>;
}

const fillSignIn = async (page: Page) => {
  await visibleField(page, 'UserName').fill('student');
  await visibleField(page, 'Password').fill('student123');
};
const tapSignIn = (page: Page) =>
  page.getByRole('form', { name: 'Welcome Back' }).getByRole('button', { name: 'Sign In' }).click();
const storesShown = (page: Page) =>
  expect(
    page.getByRole('main').filter({ visible: true }).getByRole('button', { name: STORE }),
  ).toBeVisible();

async function goBack(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect(heading(page, to)).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await tabBarItem(page, 'Profile').click();
  await expect(heading(page, 'Profile')).toBeVisible();
}

async function openWallet(page: Page): Promise<void> {
  await openProfile(page);
  await visibleButton(page, 'Wallet').click();
  await expect(heading(page, 'Wallet')).toBeVisible();
}

let registrations = 0;
/** A new student each time: a registration that went through cannot go through again. */
async function fillRegistration(page: Page): Promise<void> {
  await accountBar(page).getByRole('button', { name: 'Sign Up' }).click();
  await expect(heading(page, 'Create Account')).toBeVisible();
  registrations += 1;
  const userName = `fault_${Date.now().toString(36)}_${process.pid}_${registrations}`;
  await visibleField(page, 'Username').fill(userName);
  await visibleField(page, 'Email').fill(`${userName}@campus.test`);
  await visibleField(page, 'Phone').fill('0912345678');
  await page.getByRole('combobox', { name: /Choose Campus/ }).click();
  await page.getByRole('option', { name: 'North Campus' }).click();
  await visibleField(page, 'Name').fill('Fault Student');
  await visibleField(page, 'Password').fill('fresh123');
  await visibleField(page, 'Confirm Password').fill('fresh123');
}

async function openEditor(page: Page): Promise<void> {
  await openProfile(page);
  await visibleButton(page, 'Edit profile').click();
  await expect(heading(page, 'Edit your Profile')).toBeVisible();
}

async function fillProfileForm(page: Page): Promise<void> {
  await openEditor(page);
  await expect(visibleField(page, 'Phone')).not.toHaveValue('');
  await visibleButton(page, 'Edit').click();
  // Saved as it is, with the right password: a wrong one would count towards the lock-out.
  for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
    await visibleField(page, label).fill('student123');
  }
}

async function fillCart(page: Page): Promise<void> {
  await openStore(page, STORE);
  await addFood(page, FOOD, 1);
  await goBack(page, 'Stores');
  await tabBarItem(page, 'Cart').click();
  await expect(cartRow(page, FOOD)).toBeVisible();
}

async function fillDeposit(page: Page): Promise<void> {
  await openWallet(page);
  await expect(page.getByText(/^\d+ QC$/)).toBeVisible();
  await visibleButton(page, 'Deposit').click();
  await visibleField(page, 'Enter amount').fill('2,000');
}

const NO_ANSWER_PROFILE = 'No answer from the service. Check your connection and try again.';
const profileSaveFailed = (reason?: string) =>
  notice(reason ? `Failed to update profile: ${reason}` : 'Failed to update profile');

const CHECKOUT_FAILED = 'An error occurred. Please try again.';

/** The cart's four requests share their way there, their way out and what success is. */
const checkoutRow = (
  row: Pick<RequestRow, 'name' | 'method' | 'path' | 'failure' | 'changesMoney'>,
): RequestRow => ({
  ...row,
  start: 'signed-in',
  carriesToken: true,
  checkout: true,
  reach: fillCart,
  send: (page) => checkoutButton(page).click(),
  again: (page) => checkoutButton(page).click(),
  succeeded: async (page) => {
    await expect(openNotice(page).getByText('Checkout successful!', { exact: true })).toBeVisible();
    await expect(heading(page, 'Order Recent')).toBeVisible();
  },
  leave: (page) => goBack(page, 'Stores'),
  // A checkout the student walked away from still ends, in the background: it orders once.
  lateAnswer: 'service',
  lateEndsWith: 'POST /api/v1/order',
  afterLate: async (page) => {
    await tabBarItem(page, 'Cart').click();
    await expect(cartHeading(page)).toBeVisible();
    await expect(amounts(page)).toHaveText(
      'Total0 Quib CoinShip Fee0 Quib CoinFinal Amount0 Quib Coin',
    );
  },
});

const REQUESTS: readonly RequestRow[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/api/v1/authorize/login',
    start: 'signed-out',
    carriesToken: false,
    reach: fillSignIn,
    send: tapSignIn,
    failure: byKind(notice('An error occurred'), {
      unauthorized: notice('Username or password is wrong'),
      tooMany: notice(TOO_MANY_MESSAGE),
    }),
    again: tapSignIn,
    succeeded: storesShown,
    leave: async (page) => {
      await accountBar(page).getByRole('button', { name: 'Sign Up' }).click();
      await expect(heading(page, 'Create Account')).toBeVisible();
    },
    // A late token signs nobody in.
    lateAnswer: 'service',
    afterLate: (page) => expect(mainBar(page)).toHaveCount(0),
  },
  {
    name: 'campus list',
    method: 'GET',
    path: '/api/v1/campus',
    start: 'signed-out',
    carriesToken: false,
    send: (page) => accountBar(page).getByRole('button', { name: 'Sign Up' }).click(),
    failure: byKind(message('The campuses could not be loaded.', 'Retry')),
    succeeded: async (page) => {
      await page.getByRole('combobox', { name: /Choose Campus/ }).click();
      await expect(page.getByRole('option')).toHaveText(['North Campus']);
      await page.keyboard.press('Escape');
    },
    leave: (page) => goBack(page, 'Welcome Back'),
    lateAnswer: 'failure',
  },
  {
    name: 'registration',
    method: 'POST',
    path: '/api/v1/account/mobile',
    start: 'signed-out',
    carriesToken: false,
    reach: fillRegistration,
    send: (page) => visibleButton(page, 'Register').click(),
    failure: byKind(notice('An error occurred. Please try again.'), {
      refused: notice(REFUSAL_MESSAGE),
    }),
    again: (page) => visibleButton(page, 'Register').click(),
    succeeded: (page) => expect(heading(page, 'Success')).toBeVisible(),
    leave: (page) => goBack(page, 'Welcome Back'),
    lateAnswer: 'service',
  },
  {
    name: 'reset request',
    method: 'POST',
    path: '/api/v1/account/send-reset-email',
    start: 'signed-out',
    carriesToken: false,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(heading(page, 'Forget Password')).toBeVisible();
      await visibleField(page, 'Enter your email').fill('student@quibquib.test');
    },
    send: (page) => visibleButton(page, 'Reset Password').click(),
    failure: byKind(notice('Failed to send password reset email'), {
      // Its answer has no body to read: a 200 is the whole success.
      unreadable: SUCCESS,
      reset: notice('Failed to send password reset email contact to Admin to support'),
      timeout: notice('Failed to send password reset email contact to Admin to support'),
    }),
    again: (page) => visibleButton(page, 'Reset Password').click(),
    succeeded: (page) => expect(heading(page, 'Success')).toBeVisible(),
    leave: (page) => goBack(page, 'Welcome Back'),
    lateAnswer: 'service',
  },
  {
    name: 'user record for the store directory',
    method: 'GET',
    path: '/api/v1/user',
    start: 'signed-out',
    carriesToken: true,
    reach: fillSignIn,
    send: tapSignIn,
    failure: byKind(message('Your campus area could not be loaded')),
    succeeded: storesShown,
    leave: async (page) => {
      await tabBarItem(page, 'Cart').click();
      await expect(cartHeading(page)).toBeVisible();
    },
    lateAnswer: 'failure',
  },
  {
    name: 'store list',
    method: 'GET',
    path: '/api/v1/store',
    start: 'signed-out',
    carriesToken: true,
    reach: fillSignIn,
    send: tapSignIn,
    failure: byKind(message('The stores could not be loaded')),
    succeeded: storesShown,
    leave: async (page) => {
      await tabBarItem(page, 'Cart').click();
      await expect(cartHeading(page)).toBeVisible();
    },
    lateAnswer: 'failure',
  },
  {
    name: 'food list',
    method: 'GET',
    path: '/api/v1/food',
    start: 'signed-in',
    carriesToken: true,
    send: (page) => visibleButton(page, STORE).click(),
    failure: byKind(message('The menu could not be loaded.')),
    succeeded: (page) => expect(visibleButton(page, 'Add Beef Pho')).toBeVisible(),
    leave: (page) => goBack(page, 'Stores'),
    lateAnswer: 'failure',
  },
  checkoutRow({
    name: 'checkout’s read of the transactions',
    method: 'GET',
    path: '/api/v1/transaction',
    failure: byKind(notice(CHECKOUT_FAILED)),
  }),
  checkoutRow({
    name: 'checkout’s read of the orders',
    method: 'GET',
    path: '/api/v1/order',
    failure: byKind(notice(CHECKOUT_FAILED)),
  }),
  checkoutRow({
    name: 'checkout’s deduction',
    method: 'PUT',
    path: '/api/v1/user/balance',
    changesMoney: true,
    // Any answer but a lost one is looked up and found not to have happened.
    failure: byKind(notice('Failed to update balance. Please try again.'), {
      reset: notice(CHECKOUT_FAILED),
      timeout: notice(CHECKOUT_FAILED),
    }),
  }),
  checkoutRow({
    name: 'checkout’s order',
    method: 'POST',
    path: '/api/v1/order',
    changesMoney: true,
    failure: byKind(notice('Order creation failed. Please try again.'), {
      reset: notice(CHECKOUT_FAILED),
      timeout: notice(CHECKOUT_FAILED),
    }),
  }),
  {
    name: 'order list',
    method: 'GET',
    path: '/api/v1/order',
    start: 'signed-in',
    carriesToken: true,
    send: (page) => tabBarItem(page, 'Notifications').click(),
    failure: byKind(message('Something went wrong')),
    succeeded: (page) =>
      expect(
        page
          .getByRole('button', { name: /^Order #: / })
          .filter({ visible: true })
          .first(),
      ).toBeVisible(),
    leave: (page) => goBack(page, 'Stores'),
    lateAnswer: 'failure',
  },
  {
    name: 'order details',
    method: 'GET',
    path: '/api/v1/order-details',
    start: 'signed-in',
    carriesToken: true,
    reach: async (page) => {
      await tabBarItem(page, 'Notifications').click();
      await expect(
        page
          .getByRole('button', { name: /^Order #: / })
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
    },
    send: (page) =>
      page
        .getByRole('button', { name: /^Order #: / })
        .filter({ visible: true })
        .first()
        .click(),
    failure: byKind(message("The order's details could not be loaded.")),
    succeeded: (page) => expect(page.getByText('Thank you for using our service!')).toBeVisible(),
    leave: (page) => goBack(page, 'Order Recent'),
    lateAnswer: 'failure',
  },
  {
    name: 'user record for the wallet',
    method: 'GET',
    path: '/api/v1/user',
    start: 'signed-in',
    carriesToken: true,
    reach: openProfile,
    send: (page) => visibleButton(page, 'Wallet').click(),
    failure: byKind(message('Balance not available')),
    succeeded: (page) => expect(page.getByText(/^\d+ QC$/)).toBeVisible(),
    leave: (page) => goBack(page, 'Profile'),
    lateAnswer: 'failure',
  },
  {
    name: 'transactions',
    method: 'GET',
    path: '/api/v1/transaction',
    start: 'signed-in',
    carriesToken: true,
    reach: openProfile,
    send: (page) => visibleButton(page, 'Wallet').click(),
    failure: byKind(message('Transactions could not be loaded.')),
    succeeded: (page) =>
      expect(
        page.getByRole('list', { name: 'Latest Transactions' }).getByRole('listitem').first(),
      ).toBeVisible(),
    leave: (page) => goBack(page, 'Profile'),
    lateAnswer: 'failure',
  },
  {
    name: 'deposit',
    method: 'POST',
    path: '/api/v1/payment/payOs',
    start: 'signed-in',
    carriesToken: true,
    reach: fillDeposit,
    send: (page) => depositDialog(page).getByRole('button', { name: 'Deposit' }).click(),
    failure: byKind(notice('Failed to load Payment url')),
    again: async (page) => {
      if (!(await depositDialog(page).isVisible())) {
        await visibleButton(page, 'Deposit').click();
        await visibleField(page, 'Enter amount').fill('2,000');
      }
      await depositDialog(page).getByRole('button', { name: 'Deposit' }).click();
    },
    succeeded: async (page) => {
      await expect.poll(() => page.context().pages().length).toBe(2);
      const payPage = page
        .context()
        .pages()
        .find((other) => other !== page)!;
      await payPage.waitForLoadState();
      expect(new URL(payPage.url()).pathname).toMatch(/^\/pay\//);
      await payPage.close();
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await expect(depositDialog(page)).toBeHidden();
      await expect(heading(page, 'Wallet')).toBeVisible();
    },
    // A payment page that comes after the student gave up on it is not opened.
    lateAnswer: 'service',
    afterLate: async (page) => expect(page.context().pages()).toHaveLength(1),
  },
  {
    name: 'user record for the profile editor',
    method: 'GET',
    path: '/api/v1/user',
    start: 'signed-in',
    carriesToken: true,
    reach: openProfile,
    send: (page) => visibleButton(page, 'Edit profile').click(),
    failure: byKind(message('Your current details could not be loaded.')),
    succeeded: (page) => expect(visibleField(page, 'Phone')).not.toHaveValue(''),
    leave: (page) => goBack(page, 'Profile'),
    lateAnswer: 'failure',
  },
  {
    name: 'profile save',
    method: 'PUT',
    path: '/api/v1/user',
    start: 'signed-in',
    carriesToken: true,
    reach: fillProfileForm,
    send: (page) => visibleButton(page, 'Save Changes').click(),
    failure: byKind(profileSaveFailed(), {
      refused: profileSaveFailed(REFUSAL_MESSAGE),
      tooMany: profileSaveFailed(TOO_MANY_MESSAGE),
      serverError: profileSaveFailed(SERVER_ERROR_MESSAGE),
      unavailable: profileSaveFailed(UNAVAILABLE_MESSAGE),
      reset: notice(NO_ANSWER_PROFILE),
      timeout: notice(NO_ANSWER_PROFILE),
    }),
    again: (page) => visibleButton(page, 'Save Changes').click(),
    succeeded: (page) =>
      expect(
        openNotice(page).getByText('Update Profile is successful', { exact: true }),
      ).toBeVisible(),
    leave: (page) => goBack(page, 'Profile'),
    lateAnswer: 'service',
  },
];

/** Kinds whose answer is lost or unreadable: for money, they also come after the change. */
const LOST_ANSWERS: readonly KindName[] = [
  'unreadable',
  'serverError',
  'unavailable',
  'reset',
  'timeout',
];

// Each screen's failure is checked by axe once, on its 500; the session's end on one request.
const AXE_KIND: KindName = 'serverError';
const AXE_SESSION_END = 'order list';

// ---------------------------------------------------------------------------------------------
// One case.

interface Case {
  readonly row: RequestRow;
  readonly kind: Kind;
  readonly reachesService: boolean;
}

function expectedOutcome({ row, kind, reachesService }: Case): Outcome {
  if (reachesService) return SUCCESS;
  if (kind.name === 'unauthorized' && row.carriesToken) return { says: 'session-end' };
  return row.failure(kind.name);
}

function caseTitle(kase: Case): string {
  const { row, kind, reachesService } = kase;
  const what = `${row.name}, ${kind.title}${reachesService ? ' after it reached the service' : ''}`;
  if (kind.name === 'late') return `${what}: no notice, and the screen in front stays`;
  const outcome = expectedOutcome(kase);
  switch (outcome.says) {
    case 'notice':
      return `${what}: “${outcome.text}”, and trying again succeeds`;
    case 'message':
      return `${what}: “${outcome.text}”, and “${outcome.retry}” loads it`;
    case 'session-end':
      return `${what}: the session ends, and signing in again reaches the stores`;
    case 'success':
      return `${what}: it succeeds once, and says so`;
  }
}

const saysCheckedOut = (notices: readonly string[]) =>
  notices.some((text) => text.includes('Checkout successful!'));

/** Starts from a freshly opened app: the sign-in screen, or the store directory after it. */
async function startAfresh(page: Page, start: RequestRow['start']): Promise<void> {
  await page.goto('/');
  await expect(heading(page, 'Welcome Back')).toBeVisible();
  if (start === 'signed-in') {
    await signIn(page, 'student', 'student123');
    await storesShown(page);
  }
}

/** Closes the notice, as a person does before pressing what it may lie over. */
async function closeNotice(page: Page): Promise<void> {
  const shown = openNotice(page);
  if (await shown.isVisible()) {
    // It may go by itself meanwhile; either way it is gone after.
    await shown
      .getByRole('button', { name: 'Close' })
      .click({ timeout: 2_000 })
      .catch(() => {});
  }
  await expect(openNotice(page)).toHaveCount(0);
}

async function expectOutcomeShown(page: Page, outcome: Outcome, row: RequestRow): Promise<void> {
  switch (outcome.says) {
    case 'notice':
      await expect(openNotice(page).getByText(outcome.text, { exact: true })).toBeVisible();
      return;
    case 'message':
      await expect(
        page.getByText(outcome.text, { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await expect(visibleButton(page, outcome.retry)).toBeVisible();
      return;
    case 'session-end':
      await expect(heading(page, 'Welcome Back')).toBeVisible();
      await expect(openNotice(page)).toHaveText(
        'Signed outYour session has ended. Please sign in again.',
      );
      await expect(mainBar(page)).toHaveCount(0);
      await expect.poll(() => storedTokenKeys(page)).toEqual([]);
      return;
    case 'success':
      await row.succeeded(page);
      return;
  }
}

async function takeWayOut(page: Page, outcome: Outcome, row: RequestRow): Promise<void> {
  switch (outcome.says) {
    case 'notice':
      await closeNotice(page);
      await row.again!(page);
      await row.succeeded(page);
      return;
    case 'message': {
      await closeNotice(page);
      // While the failure shows, another reader of the same list (the order watch's poll) may
      // bring it, and the screen draws it in place of the failure: then there is nothing to retry.
      const retry = visibleButton(page, outcome.retry);
      await expect(async () => {
        if (await retry.isVisible()) await retry.click({ timeout: 2_000 });
        await row.succeeded(page);
      }).toPass();
      return;
    }
    case 'session-end':
      await closeNotice(page);
      await signIn(page, 'student', 'student123');
      await storesShown(page);
      if (row.checkout) {
        // The cart stayed with its student; paying for it now pays once.
        await tabBarItem(page, 'Cart').click();
        await expect(cartRow(page, FOOD)).toBeVisible();
        await row.again!(page);
        await row.succeeded(page);
      }
      return;
    case 'success':
      return;
  }
}

/**
 * Leaves the screen while its answer is held, lets the answer go, and finds that it neither
 * spoke nor moved the screen now in front.
 */
async function expectLateAnswerIgnored(
  page: Page,
  row: RequestRow,
  fault: InjectedFault,
): Promise<void> {
  await fault.met;
  await row.leave(page);
  const awaited = row.lateEndsWith ?? `${row.method} ${row.path}`;
  const readBefore = await answersRead(page, awaited);
  const noticesBefore = (await noticesShown(page)).length;
  const screenBefore = await screenInFront(page);
  fault.release();
  await waitForAnswerRead(page, awaited, readBefore);
  expect((await noticesShown(page)).slice(noticesBefore), 'notices after the late answer').toEqual(
    [],
  );
  expect(await screenInFront(page), 'the screen in front').toEqual(screenBefore);
  await row.afterLate?.(page);
}

async function runCase(page: Page, dbFile: string, kase: Case): Promise<void> {
  const { row, kind, reachesService } = kase;
  const pageErrors: string[] = [];
  const onPageError = (error: Error) => pageErrors.push(String(error));
  page.on('pageerror', onPageError);
  try {
    await startAfresh(page, row.start);
    const ledgerBefore: Ledger | null = row.checkout ? ledgerOf(dbFile) : null;
    await row.reach?.(page);
    const fault = await injectFault(page, requestTo(row.method, row.path), kind.name, {
      reachesService,
      lateAnswer: row.lateAnswer,
    });
    try {
      await row.send(page);
      if (kind.name === 'late') {
        await expectLateAnswerIgnored(page, row, fault);
      } else {
        if (kind.name === 'timeout' || kind.name === 'gaveUp') {
          await fault.met;
          await waitForOnlyHeldPending(page);
          await page.clock.runFor(TIME_LIMIT_MS);
        }
        const outcome = expectedOutcome(kase);
        await expectOutcomeShown(page, outcome, row);
        if (kind.name === 'gaveUp') {
          // The answer arrives after all: it changes nothing the app has settled.
          fault.release();
          await expectOutcomeShown(page, outcome, row);
        }
        if (!reachesService && kind.name === AXE_KIND) {
          await expectAccessible(page, `${row.name} after a 500`);
        }
        if (outcome.says === 'session-end' && row.name === AXE_SESSION_END) {
          await expectAccessible(page, 'sign-in after the session ended');
        }
        if (ledgerBefore !== null) {
          const during = ledgerSince(dbFile, ledgerBefore);
          expect(during.deductions.length, 'deductions before the way out').toBeLessThanOrEqual(1);
          expect(during.orders, 'orders before the way out').toBe(
            outcome.says === 'success' ? 1 : 0,
          );
          // Success is said exactly when the order exists.
          expect(saysCheckedOut(await noticesShown(page)), '"Checkout successful!" shown').toBe(
            during.orders === 1,
          );
        }
        await fault.remove();
        await takeWayOut(page, outcome, row);
      }
      expect(fault.wasMet(), 'the fault met its request').toBe(true);
    } finally {
      await fault.remove();
    }

    await expect(crashScreen(page)).toHaveCount(0);
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    if (ledgerBefore !== null) {
      const after = ledgerSince(dbFile, ledgerBefore);
      expect(after.deductions, 'one deduction of the price').toEqual([-CHECKOUT_PRICE]);
      expect(after.orders, 'one order').toBe(1);
      await expectBooksBalance(dbFile);
    } else {
      expect(saysCheckedOut(await noticesShown(page)), '"Checkout successful!" shown').toBe(false);
    }
  } finally {
    page.off('pageerror', onPageError);
  }
}

for (const row of REQUESTS) {
  test.describe(row.name, () => {
    const cases: Case[] = KINDS.flatMap((kind) => {
      const inPlace = { row, kind, reachesService: false };
      return row.changesMoney && LOST_ANSWERS.includes(kind.name)
        ? [inPlace, { row, kind, reachesService: true }]
        : [inPlace];
    });
    if (row.changesMoney) {
      // A late answer means something only for a request the service acted on.
      for (const kind of MONEY_KINDS) {
        if (kind.name !== 'gaveUp') cases.push({ row, kind, reachesService: false });
        cases.push({ row, kind, reachesService: true });
      }
    }
    for (const kase of cases) {
      test(caseTitle(kase), async ({ phone, faultService }) => {
        await runCase(phone, faultService.dbFile, kase);
      });
    }
  });
}
