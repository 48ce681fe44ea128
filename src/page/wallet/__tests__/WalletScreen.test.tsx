// Dates are shown in local time: the campus's zone, fixed before any date is made.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { captureDebugConsole } from '../../../platform/debug_console';
import { answerUser } from '../../../testing/handlers/user';
import {
  answerPayment,
  answerTransactions,
  answerUserText,
  transactionRecord,
} from '../../../testing/handlers/wallet';
import { heldAnswer } from '../../../testing/held_answer';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { expectStyledNotice } from '../../../testing/notices';
import { renderScreen, stackNames } from '../../../testing/render';
import { noteData } from '../../../testing/text_scan';
import { api, recordRequests, server } from '../../../testing/service';
import { signInStudent, studentClaims } from '../../../testing/tokens';
import { reloadTiming } from '../../../ui/use_load_on_open';
import { routes } from '../../routes';

/**
 * The two read addresses and the payment address below serve tests that need a held, failing or
 * malformed answer from one endpoint. The ordinary answers come from the answer helpers imported
 * above.
 */
const USER = api('/api/v1/user');
const TRANSACTIONS = api('/api/v1/transaction');
const PAYMENT = api('/api/v1/payment/payOs');

givePhoneHeightLayout();

// Both modules are loaded once before the first test. A later import of the same module comes from
// the module cache, so the time to load it is not spent inside the limited wait of a find query.
beforeAll(async () => {
  await Promise.all([import('../WalletScreen'), import('../DepositDialog')]);
});

/**
 * Stands in for the browser's own function, so no test opens a real window. The null return is
 * also what a browser gives for a window opened with "noopener", so the page cannot read null as a
 * failure. Setting it again before each test also replaces the throwing implementation that one
 * test below installs.
 */
let opened: MockInstance<typeof window.open>;
beforeEach(() => {
  opened = vi.spyOn(window, 'open').mockReturnValue(null);
});

/**
 * Install the handlers before calling this, because the page asks for the balance and the list as
 * soon as it opens. It waits for the heading alone, so either answer may still be on its way when
 * it returns. A test that needs the data has to wait for a tile, an amount or a text of its own.
 */
async function openWallet() {
  const rendered = await renderScreen(routes.wallet(studentClaims.UserId), {
    prepare: (holders) => void signInStudent(holders),
  });
  await screen.findByRole('heading', { name: 'Wallet' });
  return rendered;
}

/**
 * The query throws while no list is drawn, so wait for the list or one of its headings first. The
 * tiles come back in document order, which is what lets the sorting test compare titles directly.
 */
const tiles = () =>
  within(screen.getByRole('list', { name: 'Latest Transactions' })).getAllByRole('listitem');
const tileTitles = () =>
  tiles().map((tile) => within(tile).getByRole('heading', { level: 3 }).textContent);
/**
 * The query form that returns null is needed here, since the throwing form would end the search at
 * the first tile that does not match. A string name matches the whole heading, so an id that is
 * part of another one finds just its own tile.
 */
const tileOf = (id: string) =>
  tiles().find((tile) => within(tile).queryByRole('heading', { name: id }) !== null)!;
/**
 * The texts come in document order: 0 is the id, 1 the date and time, 2 the amount, 3 the type, 4
 * the "Status: " label and 5 the status word. The tests below pick lines by these positions, so a
 * new paragraph in a tile shifts them.
 */
const tileLines = (tile: HTMLElement) =>
  [...tile.querySelectorAll('p, h3')].map((line) => line.textContent);

/**
 * Without "as const" the kind would widen to any string, and the literal type would be lost.
 */
const failure = (message: string) => ({ title: 'Error', message, kind: 'failure' as const });

/** A finger pulling the list down from its top, far enough to reload. */
function pullDown() {
  // The finger goes from 10 to 260, a pull of 250 pixels. The touches are sent to the first
  // element inside the main area, so wrapping the content in another element changes what receives
  // them.
  const area = screen.getByRole('main').firstElementChild!;
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(area);
}

describe('WalletPage transactions', () => {
  // The records arrive in an order that exposes a half-done sort. MAR6-NIGHT has the earliest time
  // of day, 01:00, but the latest date, so sorting by time alone would put it last. MAR5-MORNING
  // arrives before MAR5-EVENING, so sorting by date alone would leave those two as they came.
  it('lists the transactions newest first: by date, then by time within a date', async () => {
    server.use(
      answerUser(),
      answerTransactions(
        transactionRecord({
          transationId: 'MAR5-MORNING',
          createdDate: '2025-03-05',
          creatTime: '07:05:00',
        }),
        transactionRecord({
          transationId: 'FEB28-LATE',
          createdDate: '2025-02-28',
          creatTime: '23:59:59',
        }),
        transactionRecord({
          transationId: 'MAR6-NIGHT',
          createdDate: '2025-03-06',
          creatTime: '01:00:00',
        }),
        transactionRecord({
          transationId: 'MAR5-EVENING',
          createdDate: '2025-03-05',
          creatTime: '19:00:00',
        }),
      ),
    );
    await openWallet();
    await screen.findByRole('list', { name: 'Latest Transactions' });

    expect(tileTitles()).toEqual(['MAR6-NIGHT', 'MAR5-EVENING', 'MAR5-MORNING', 'FEB28-LATE']);
  });

  // Each record overrides just the fields it is about and takes the rest from the helper's
  // defaults, which is why 250 and 07:05 turn up in tiles whose records do not mention them. The
  // ids double as headings, so a tile can be found whatever its place in the list.
  it('draws each tile: local date and time, rounded amount with its unit, type, and status in its colour', async () => {
    server.use(
      answerUser(),
      answerTransactions(
        transactionRecord({ transationId: 'OUT', type: 1, amount: 250, status: 1 }),
        transactionRecord({ transationId: 'IN', type: 2, amount: 123.6, status: 2 }),
        transactionRecord({ transationId: 'ZERO', type: 0, status: 3 }),
        transactionRecord({ transationId: 'NONE', type: undefined, status: undefined }),
        transactionRecord({ transationId: 'FOUR', status: 4, amount: 1e21 }),
        // A date-time in UTC is shown on its local day: 23:30 UTC is the next morning at UTC+7.
        transactionRecord({ transationId: 'UTC', createdDate: '2025-03-05T23:30:00Z' }),
      ),
    );
    await openWallet();
    await screen.findByRole('list', { name: 'Latest Transactions' });

    expect(tileLines(tileOf('OUT'))).toEqual([
      'OUT',
      '05/03/2025 07:05',
      'Amount: 250 Quib Coin',
      'Type: OutCome',
      'Status: ',
      'Success',
    ]);
    // The amount 123.6 is rounded to 124. The unit goes with the type: type 1 reads "Quib Coin"
    // and type 2 reads "VNĐ".
    expect(tileLines(tileOf('IN')).slice(2, 4)).toEqual(['Amount: 124 VNĐ', 'Type: Income']);
    expect(tileLines(tileOf('ZERO')).slice(3, 4)).toEqual(['Type: Unknown']);
    // JSON has no undefined, so this record reaches the page without a type and a status. It must
    // still be drawn, with "Unknown" as its type and "VNĐ" as its unit, rather than spoil the
    // list.
    expect(tileLines(tileOf('NONE')).slice(2, 4)).toEqual(['Amount: 250 VNĐ', 'Type: Unknown']);
    // From 1e21 on, JavaScript turns a number into text with an exponent, "1e+21". The tile has to
    // write out all 22 digits instead.
    expect(tileLines(tileOf('FOUR'))[2]).toBe('Amount: 1000000000000000000000 Quib Coin');
    // The day and the time come from different fields. 23:30 UTC on 5 March is 06:30 on 6 March at
    // UTC+7, so the day becomes the 6th, while 07:05 is still the record's own time field and not
    // 06:30.
    expect(tileLines(tileOf('UTC'))[1]).toBe('06/03/2025 07:05');

    // The design's colours, darkened where needed so the text reads at 4.5:1 on the white tile.
    const statusLine = (id: string) =>
      within(tileOf(id)).getByText(/^(Success|Pending|Canceled|Failed)$/);
    // A soft expectation records its failure and lets the test go on, so the colours below are
    // checked even when this text is wrong.
    expect.soft(statusLine('OUT')).toHaveTextContent('Success');
    expect(statusLine('OUT')).toHaveStyle({ color: 'rgb(57, 132, 60)' });
    expect(statusLine('IN')).toHaveTextContent('Pending');
    expect(statusLine('IN')).toHaveStyle({ color: 'rgb(130, 117, 0)' });
    expect(statusLine('ZERO')).toHaveTextContent('Canceled');
    expect(statusLine('ZERO')).toHaveStyle({ color: 'rgb(117, 117, 117)' });
    // A missing status and the code 4 end in the same place: whatever is not 1, 2 or 3 here reads
    // "Failed", in the failure colour.
    for (const id of ['NONE', 'FOUR']) {
      expect(statusLine(id)).toHaveTextContent('Failed');
      expect(statusLine(id)).toHaveStyle({ color: 'rgb(229, 27, 13)' });
    }
  });

  it('says "No transactions found." for an empty list', async () => {
    server.use(answerUser(), answerTransactions());
    await openWallet();

    expect(await screen.findByText('No transactions found.')).toBeVisible();
    // An empty answer draws no list element at all, so a screen reader does not announce a list
    // with nothing in it.
    expect(screen.queryByRole('list', { name: 'Latest Transactions' })).toBeNull();
  });

  // The held answer keeps the response back until it is released. The loading state can then be
  // checked without racing the service, and the indicator's disappearance is tied to the answer's
  // arrival.
  it('shows the progress indicator while the list loads, and the list when it arrives', async () => {
    const answer = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: [transactionRecord()] }),
    );
    server.use(answerUser(), http.get(TRANSACTIONS, answer.resolver));
    await openWallet();

    expect(screen.getByRole('progressbar', { name: 'Loading transactions' })).toBeVisible();
    answer.release();
    await screen.findByRole('list', { name: 'Latest Transactions' });
    expect(screen.queryByRole('progressbar', { name: 'Loading transactions' })).toBeNull();
  });

  // Each row gives a name, the answer to the reload and the lines expected on the debug console. A
  // wrong status writes one line, while a lost connection or a body that cannot be used writes
  // none. A 201 counts as a failure even with a proper list in it. In the last row one bad record
  // rejects the whole answer, so the valid NEW beside it is not shown either.
  it.each<[string, Parameters<typeof http.get>[1], string[]]>([
    ['a 500', () => new HttpResponse(null, { status: 500 }), ['Failed to load transactions']],
    [
      'a 201',
      () => HttpResponse.json({ data: [] }, { status: 201 }),
      ['Failed to load transactions'],
    ],
    ['no answer', () => HttpResponse.error(), []],
    ['a body that is not JSON', () => new HttpResponse('<html>'), []],
    ['no "data" list', () => HttpResponse.json({ isSuccess: true, data: {} }), []],
    [
      'one record with "status" as a text',
      () =>
        HttpResponse.json({
          isSuccess: true,
          data: [transactionRecord({ transationId: 'NEW' }), transactionRecord({ status: '1' })],
        }),
      [],
    ],
  ])(
    'answers %s on a reload with the notice, and keeps the list shown before',
    async (_, resolver, lines) => {
      // The good list has to be on screen before the bad handler is installed. Handlers added
      // later take precedence, so swapping them any earlier would make the first load fail and
      // leave no list to keep.
      server.use(answerUser(), answerTransactions(transactionRecord({ transationId: 'KEPT' })));
      const { user } = await openWallet();
      await screen.findByRole('heading', { name: 'KEPT' });
      server.use(http.get(TRANSACTIONS, resolver));
      // Capturing starts after the first load, so the lines compared below belong to the reload
      // alone. The local name hides the global console for the rest of this test.
      const console = captureDebugConsole();

      await user.click(screen.getByRole('button', { name: 'Reload' }));

      await expectStyledNotice(failure('Failed to load transactions'));
      // The notice can show while the indicator is still up. Waiting for the indicator to go means
      // the list is compared after the reload has fully ended.
      await waitFor(() =>
        expect(screen.queryByRole('progressbar', { name: 'Reloading' })).toBeNull(),
      );
      expect(tileTitles()).toEqual(['KEPT']);
      expect(console.lines).toEqual(lines);
      console.restore();
    },
  );

  // A failed load and an empty account must not look alike: "No transactions found." would tell
  // the student something the page does not know.
  it('after a failed first load says so, not "No transactions found.", and can try again', async () => {
    server.use(
      answerUser(),
      http.get(TRANSACTIONS, () => HttpResponse.error()),
    );
    const { user } = await openWallet();

    await expectStyledNotice(failure('Failed to load transactions'));
    expect(screen.getByText('Transactions could not be loaded.')).toBeVisible();
    expect(screen.queryByText('No transactions found.')).toBeNull();

    const answer = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: [transactionRecord({ transationId: 'BACK' })] }),
    );
    server.use(http.get(TRANSACTIONS, answer.resolver));
    // The balance has a "Try again" button of its own when it fails. The accessible description
    // tells the two apart, for this query and for a screen reader user alike.
    await user.click(
      screen.getByRole('button', {
        name: 'Try again',
        description: 'Transactions could not be loaded.',
      }),
    );
    // With no earlier list to keep, the retry shows the first-load indicator, not the "Reloading"
    // one used above an existing list.
    expect(screen.getByRole('progressbar', { name: 'Loading transactions' })).toBeVisible();
    answer.release();
    expect(await screen.findByRole('heading', { name: 'BACK' })).toBeVisible();
  });

  it('reloads only the list when pulled down or reloaded from the bar', async () => {
    server.use(answerUser(), answerTransactions(transactionRecord()));
    const { user } = await openWallet();
    await screen.findByText('500 QC');
    // Recording starts once the balance is on screen, so the requests made by opening the page are
    // not counted as part of the reload.
    const sent = recordRequests();

    await user.click(screen.getByRole('button', { name: 'Reload' }));

    await waitFor(() => expect(sent.requests).toHaveLength(1));
    // The single request is for the list; the balance is left alone.
    expect(new URL(sent.requests[0]!.url).pathname).toBe('/api/v1/transaction');
  });

  describe('with quick taps', () => {
    // Long enough that a dozen taps land inside it on a busy machine too.
    const minShownMs = reloadTiming.minShownMs;
    // The timing lives in a shared object that the app reads, so changing the property here
    // changes it for the running page. The original value was read while the tests were being
    // collected, before any hook ran, and is put back after each test so that the others keep the
    // normal duration.
    beforeEach(() => void (reloadTiming.minShownMs = 2_000));
    afterEach(() => void (reloadTiming.minShownMs = minShownMs));

    it('sends one request for a dozen taps and a pull, and a new one for a tap after it ended', async () => {
      server.use(answerUser(), answerTransactions(transactionRecord()));
      const { user } = await openWallet();
      await screen.findByText('500 QC');
      const sent = recordRequests();

      const reload = screen.getByRole('button', { name: 'Reload' });
      // The clicks are awaited one by one, so each is a complete press with the page's updates in
      // between. Twelve presses and a pull that all fall within one running reload must add no
      // request.
      for (let tap = 0; tap < 12; tap += 1) await user.click(reload);
      pullDown();
      expect(screen.getByRole('progressbar', { name: 'Reloading' })).toBeVisible();
      await waitFor(() =>
        expect(screen.queryByRole('progressbar', { name: 'Reloading' })).toBeNull(),
      );
      expect(sent.requests).toHaveLength(1);

      // The same button works again once the indicator is gone, which shows that the presses were
      // ignored because of the running reload and not for good.
      await user.click(reload);
      await waitFor(() => expect(sent.requests).toHaveLength(2));
    });
  });

  it('goes back with its back arrow', async () => {
    server.use(answerUser(), answerTransactions());
    // The page below is the test's own, not a screen of the app.
    noteData('profile');
    const rendered = await renderScreen(<p>profile</p>, {
      prepare: (holders) => void signInStudent(holders),
    });
    // What the push returns is dropped with "void", so act waits for the page's updates and not
    // for the pushed route's own result.
    await act(async () => void rendered.navigator.push(routes.wallet(studentClaims.UserId)));
    await screen.findByText('No transactions found.');

    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames(rendered.navigator)).toEqual(['test']);
  });
});

describe('WalletPage balance', () => {
  it('asks for the balance and the list of this user, with no header of their own', async () => {
    server.use(answerUser(), answerTransactions());
    // Recording has to start before the wallet opens, because the two requests under test are sent
    // by the opening itself.
    const sent = recordRequests();
    await openWallet();
    await screen.findByText('500 QC');

    const asked = sent.requests.map((request) => {
      const url = new URL(request.url);
      return `${request.method} ${url.pathname}${url.search}`;
    });
    // The two requests have no promised order, so the recorded lines are sorted before comparing.
    // The search part is included to pin down that both ask for the signed-in user's id.
    expect(asked.sort()).toEqual([
      'GET /api/v1/transaction?userId=U-0042',
      'GET /api/v1/user?userId=U-0042',
    ]);
    // Only the signed-in user's credential, which the service checks on every request.
    for (const request of sent.requests)
      expect([...request.headers.keys()]).toEqual(['authorization']);
  });

  it('shows a placeholder, never "0 QC", until the balance arrives', async () => {
    const answer = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: [{ balance: 500 }] }),
    );
    server.use(http.get(USER, answer.resolver), answerTransactions());
    await openWallet();
    // Waiting for the list while the balance is still held shows that the list does not wait for
    // it, and gives a wrong "0 QC" time to appear before the checks below.
    await screen.findByText('No transactions found.');

    expect(screen.getByRole('progressbar', { name: 'Loading balance' })).toBeVisible();
    expect(screen.queryByText(/QC/)).toBeNull();
    answer.release();
    expect(await screen.findByText('500 QC')).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Loading balance' })).toBeNull();
  });

  // The page wants a plain 200 and a whole number it can hold exactly. 2 ** 60 lies beyond 2 ** 53
  // - 1, the largest safe integer. The last three rows, 500.0, 5e2 and 5.00E2, all parse to 500,
  // so they can be told from a plain 500 only in the raw text. That is why their bodies are
  // written by hand: a JSON serialiser would turn each of them into 500.
  it.each<[string, Parameters<typeof http.get>[1]]>([
    ['a 500', () => new HttpResponse(null, { status: 500 })],
    [
      'a 201',
      () => HttpResponse.json({ isSuccess: true, data: [{ balance: 500 }] }, { status: 201 }),
    ],
    ['no answer', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('balance=500')],
    ['an empty "data"', () => HttpResponse.json({ isSuccess: true, data: [] })],
    ['no "data"', () => HttpResponse.json({ isSuccess: true })],
    ['no "balance"', () => HttpResponse.json({ isSuccess: true, data: [{ userId: 'U-0042' }] })],
    [
      'a balance as a text',
      () => HttpResponse.json({ isSuccess: true, data: [{ balance: '500' }] }),
    ],
    [
      'a balance with decimals',
      () => HttpResponse.json({ isSuccess: true, data: [{ balance: 500.5 }] }),
    ],
    ['a balance beyond the safe range', () => HttpResponse.json({ data: [{ balance: 2 ** 60 }] })],
    ...['500.0', '5e2', '5.00E2'].map((written): [string, Parameters<typeof http.get>[1]] => [
      `a balance written as ${written}`,
      () =>
        new HttpResponse(`{"isSuccess":true,"data":[{"balance":${written}}],"message":""}`, {
          headers: { 'Content-Type': 'application/json' },
        }),
    ]),
  ])('answers %s with the notice and no number, and can try again', async (_, resolver) => {
    server.use(http.get(USER, resolver), answerTransactions(transactionRecord()));
    const { user } = await openWallet();

    await screen.findByText('Balance not available');
    await expectStyledNotice(failure('Failed to load user data'));
    // The pattern matches any amount with the unit, so a zero or a half-read number would be
    // caught as well as the real balance.
    expect(screen.queryByText(/QC/)).toBeNull();
    // The list does not depend on the balance.
    expect(tileTitles()).toEqual(['TRANS001']);

    // The good handler takes precedence over the failing one from here on, so the retry is the
    // first request to succeed.
    server.use(answerUser());
    await user.click(
      screen.getByRole('button', { name: 'Try again', description: 'Balance not available' }),
    );
    expect(await screen.findByText('500 QC')).toBeVisible();
  });

  // This is the accepted counterpart of the written forms refused above. The digits are shown as
  // they stand, without separators between the thousands.
  it('takes a balance written as a whole number, as the raw text shows it', async () => {
    server.use(
      answerUserText(
        '{"isSuccess":true,"data":[{"balance":1234567,"userId":"U-0042"}],"message":""}',
      ),
      answerTransactions(),
    );
    await openWallet();
    expect(await screen.findByText('1234567 QC')).toBeVisible();
  });

  // The user record's other readers also want "isSuccess" true; the balance goes by the 200.
  it.each(['{"data":[{"balance":700}]}', '{"isSuccess":"yes","data":[{"balance":700}]}'])(
    'takes the balance of a 200 whatever its "isSuccess" other than false: %s',
    async (body) => {
      server.use(answerUserText(body), answerTransactions());
      await openWallet();
      expect(await screen.findByText('700 QC')).toBeVisible();
    },
  );
});

describe('WalletPage coming back to the app', () => {
  // Just the event is simulated. The document's visibility state is left as it is, which is why
  // the test below first checks that it reads "visible".
  const becomeVisible = () => act(() => void document.dispatchEvent(new Event('visibilitychange')));

  it('reloads the balance and the list while the wallet is on top, and not while a dialog covers it', async () => {
    server.use(answerUser(), answerTransactions(transactionRecord()));
    const { user, navigator } = await openWallet();
    await screen.findByText('500 QC');
    expect(document.visibilityState).toBe('visible');

    await user.click(screen.getByRole('button', { name: 'Deposit' }));
    await screen.findByRole('dialog', { name: 'Enter Amount' });
    // Recording covers the event under the dialog and also the closing of the dialog. The count is
    // read after the dialog has gone, so a reload merely put off until the wallet is uncovered
    // would be noticed too.
    const whileCovered = recordRequests();
    becomeVisible();
    await act(() => navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(whileCovered.requests).toHaveLength(0);

    // The service now answers with 502 and a new id. Seeing them proves that fresh data was read
    // and drawn, since the old 500 QC would look the same with or without a reload.
    server.use(
      answerUser(userRecordWithBalance(502)),
      answerTransactions(transactionRecord({ transationId: 'PAID' })),
    );
    const onTop = recordRequests();
    becomeVisible();
    expect(await screen.findByText('502 QC')).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'PAID' })).toBeVisible();
    expect(onTop.requests.map((request) => new URL(request.url).pathname).sort()).toEqual([
      '/api/v1/transaction',
      '/api/v1/user',
    ]);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It is used both as the
 * argument of the user handler and as the record inside a hand-made "data" list.
 */
function userRecordWithBalance(balance: number) {
  return { userId: studentClaims.UserId, balance };
}

describe('the deposit dialog', () => {
  const openDeposit = async (user: Awaited<ReturnType<typeof openWallet>>['user']) => {
    await user.click(screen.getByRole('button', { name: 'Deposit' }));
    return screen.findByRole('dialog', { name: 'Enter Amount' });
  };
  // The field is looked up on every call, because a dialog that was closed and opened again has a
  // field of its own.
  const amountField = () => screen.getByLabelText('Enter amount');
  // The search stays inside the dialog, since the wallet page has a "Deposit" button too.
  const depositIn = (dialog: HTMLElement) =>
    within(dialog).getByRole('button', { name: 'Deposit' });

  it('opens with the amount field focused, for the keyboard to come up', async () => {
    server.use(answerUser(), answerTransactions());
    const { user } = await openWallet();
    await openDeposit(user);
    await waitFor(() => expect(amountField()).toHaveFocus());
  });

  // An untouched field and one holding blanks get different messages: blanks count as input that
  // is no number. 1000 is a multiple of 1000 but under the minimum, and 2500 is over the minimum
  // but no multiple, so the two parts of the rule are tested separately.
  it.each([
    ['', 'Please enter an amount'],
    ['   ', 'Invalid amount'],
    ['abc', 'Invalid amount'],
    ['1000', 'Amount must be at least 2,000 and a multiple of 1000'],
    ['2500', 'Amount must be at least 2,000 and a multiple of 1000'],
  ])("shows the rule's message under the field for %j and sends nothing", async (text, message) => {
    server.use(answerUser(), answerTransactions());
    const { user } = await openWallet();
    const dialog = await openDeposit(user);
    const sent = recordRequests();

    if (text) await user.type(amountField(), text);
    await user.click(depositIn(dialog));

    expect(within(dialog).getByText(message)).toBeVisible();
    // Seeing the message is not enough: it must also be tied to the field as its description, so a
    // screen reader reads it along with the field.
    expect(amountField()).toHaveAccessibleDescription(message);
    expect(sent.requests).toHaveLength(0);
    // This compares the element itself, so it fails if the dialog was closed and a new one opened
    // in its place.
    expect(screen.getByRole('dialog', { name: 'Enter Amount' })).toBe(dialog);
  });

  // Blanks around the number and a comma between its digits are dropped before the amount is
  // checked, so both texts become 5000. The address in the payment answer is padded with blanks as
  // well, and the browser must get it without them.
  it.each([' 5000 ', '5,000'])(
    'sends %j as 5000, opens the payment page in the browser, reloads the list and closes',
    async (text) => {
      server.use(
        answerUser(),
        answerTransactions(),
        answerPayment('  https://pay.campus.test/pay/0b6f5d2e  '),
      );
      const { user } = await openWallet();
      await screen.findByText('500 QC');
      const dialog = await openDeposit(user);
      // The new list is installed when the first one is already drawn, so PENDING can reach the
      // screen only through the reload that follows the payment.
      server.use(
        answerTransactions(transactionRecord({ transationId: 'PENDING', type: 2, status: 2 })),
      );
      const sent = recordRequests();

      await user.type(amountField(), text);
      await user.click(depositIn(dialog));

      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The order matters: the payment request goes out first and the list is read after it, so
      // that the reload can include the new transaction.
      const [payment, reload] = sent.requests;
      expect(payment!.method).toBe('POST');
      expect(new URL(payment!.url).pathname).toBe('/api/v1/payment/payOs');
      expect(payment!.headers.get('accept')).toBe('*/*');
      expect(payment!.headers.get('content-type')).toBe('application/json');
      // The body is compared as text, which pins the order of the fields and shows that the amount
      // travels as a number, not as a quoted string.
      expect(await payment!.text()).toBe('{"userId":"U-0042","amount":5000}');
      expect(opened).toHaveBeenCalledWith(
        'https://pay.campus.test/pay/0b6f5d2e',
        '_blank',
        'noopener,noreferrer',
      );
      expect(new URL(reload!.url).pathname).toBe('/api/v1/transaction');
      expect(sent.requests).toHaveLength(2);
      expect(screen.getByRole('heading', { name: 'PENDING' })).toBeVisible();
      // The balance is read again when the student comes back from the payment page.
      expect(screen.getByText('500 QC')).toBeVisible();
    },
  );

  it('ignores a second press while paying, even from a dialog opened again', async () => {
    const answer = heldAnswer(() => HttpResponse.json({ url: 'https://pay.campus.test/pay/1' }));
    server.use(answerUser(), answerTransactions(), http.post(PAYMENT, answer.resolver));
    const { user, navigator } = await openWallet();
    let dialog = await openDeposit(user);
    const sent = recordRequests();

    await user.type(amountField(), '2000');
    await user.click(depositIn(dialog));
    expect(await within(dialog).findByRole('progressbar', { name: 'Paying' })).toBeVisible();
    // Pressable while paying, and named as ever: the press itself does nothing.
    expect(depositIn(dialog)).toBeEnabled();
    expect(depositIn(dialog)).toHaveAttribute('aria-busy', 'true');
    expect(depositIn(dialog)).toHaveFocus();
    // Three further attempts are made while the first payment is held: a click, Enter in the
    // field, and Enter in a dialog opened again. None of them may send a second payment.
    await user.click(depositIn(dialog));
    await user.type(amountField(), '{Enter}');
    // Dismissed while paying (the system back action), then opened again.
    await act(() => navigator.maybePop());
    dialog = await openDeposit(user);
    // The new dialog shows the running payment, so the paying state must outlive the dialog that
    // started it. Kept inside the dialog, it would be lost on dismissal and the next Enter would
    // pay twice.
    expect(within(dialog).getByRole('progressbar', { name: 'Paying' })).toBeVisible();
    await user.type(amountField(), '{Enter}');

    const payments = () => sent.requests.filter((request) => request.method === 'POST');
    expect(payments()).toHaveLength(1);
    answer.release();
    // The late answer is still acted on here, because a deposit dialog is open when it arrives:
    // the page opens once and the new dialog closes. Compare the tests further down, where the
    // dialog was dismissed and not opened again.
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(payments()).toHaveLength(1);
  });

  it('shows the amount typed last time when opened again', async () => {
    server.use(
      answerUser(),
      answerTransactions(),
      http.post(PAYMENT, () => HttpResponse.error()),
    );
    const { user, navigator } = await openWallet();
    await openDeposit(user);
    await user.type(amountField(), '3000');
    // The dialog is dismissed without a press on "Deposit", so the typed text must be kept even
    // when nothing was sent.
    await act(() => navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let dialog = await openDeposit(user);
    expect(amountField()).toHaveValue('3000');

    // Also after a payment that failed and closed the dialog.
    await user.click(depositIn(dialog));
    await expectStyledNotice(failure('Failed to load Payment url'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openDeposit(user);
    expect(amountField()).toHaveValue('3000');
  });

  // A payment address has to be a text at the top level of a 200 answer, so one nested in "data"
  // does not count. "pay here" does not parse as an address at all. "javascript:alert(1)" does
  // parse, so checking the form alone would let it through; the scheme has to be checked as well.
  it.each<[string, Parameters<typeof http.post>[1]]>([
    ['a 500', () => new HttpResponse(null, { status: 500 })],
    ['a 201', () => HttpResponse.json({ url: 'https://pay.campus.test/pay/1' }, { status: 201 })],
    ['no answer', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('https://pay.campus.test/pay/1')],
    ['no "url"', () => HttpResponse.json({ isSuccess: true, data: { url: 'https://x.test' } })],
    ['a "url" that is not a text', () => HttpResponse.json({ url: 42 })],
    ['an address that is not one', () => HttpResponse.json({ url: 'pay here' })],
    ['an address that would run script', () => HttpResponse.json({ url: 'javascript:alert(1)' })],
  ])('answers %s with the notice, closes, and keeps the list as it was', async (_, resolver) => {
    server.use(
      answerUser(),
      answerTransactions(transactionRecord({ transationId: 'KEPT' })),
      http.post(PAYMENT, resolver),
    );
    const { user } = await openWallet();
    await screen.findByRole('heading', { name: 'KEPT' });
    const dialog = await openDeposit(user);
    const sent = recordRequests();

    await user.type(amountField(), '2000');
    await user.click(depositIn(dialog));

    await expectStyledNotice(failure('Failed to load Payment url'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opened).not.toHaveBeenCalled();
    // One POST and nothing else: a failed payment does not reload the list, unlike a successful
    // one.
    expect(sent.requests.map((request) => request.method)).toEqual(['POST']);
    expect(tileTitles()).toEqual(['KEPT']);
  });

  it('reports a browser that cannot be opened like a failed request', async () => {
    // The request itself succeeds here and the failure comes from the browser call after it. The
    // exception must end in the same notice and a closed dialog, not leave the payment marked as
    // running.
    opened.mockImplementation(() => {
      throw new Error('blocked');
    });
    server.use(answerUser(), answerTransactions(), answerPayment());
    const { user } = await openWallet();
    const dialog = await openDeposit(user);

    await user.type(amountField(), '2000');
    await user.click(depositIn(dialog));

    await expectStyledNotice(failure('Failed to load Payment url'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('sends nothing for an amount the rule takes but no JSON number carries exactly', async () => {
    server.use(answerUser(), answerTransactions());
    const { user } = await openWallet();
    const dialog = await openDeposit(user);
    const sent = recordRequests();

    // The amount is over 2,000 and a multiple of 1000, so the rule accepts it. Near this size
    // neighbouring JavaScript numbers lie 1024 apart, and the closest one is 9223372036854774784,
    // which is 216 less. Sending it would ask for a different amount than was typed, so the
    // attempt fails before any request.
    await user.type(amountField(), '9223372036854775000');
    await user.click(depositIn(dialog));

    await expectStyledNotice(failure('Failed to load Payment url'));
    expect(sent.requests).toHaveLength(0);
  });
});

describe('WalletPage answers that arrive late', () => {
  /** The wallet opened over a stand-in for the profile, as the profile's "Wallet" entry does. */
  async function openWalletOverProfile() {
    const rendered = await renderScreen(<h1>Profile</h1>, {
      prepare: (holders) => void signInStudent(holders),
    });
    await act(async () => void rendered.navigator.push(routes.wallet(studentClaims.UserId)));
    await screen.findByRole('heading', { name: 'Wallet' });
    return rendered;
  }
  const leaveWallet = async (rendered: Awaited<ReturnType<typeof openWalletOverProfile>>) => {
    await act(() => rendered.navigator.maybePop());
    await waitFor(() => expect(stackNames(rendered.navigator)).toEqual(['test']));
  };
  /** Lets every answer in flight arrive and the screens settle. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it.each<[string, string, Parameters<typeof http.get>[1]]>([
    ['the balance load', USER, () => new HttpResponse(null, { status: 500 })],
    ['the transaction load', TRANSACTIONS, () => HttpResponse.error()],
  ])(
    'shows no notice on the profile when %s fails after the wallet was left',
    async (_, path, failure) => {
      // The held answer is used purely as a gate. Its own null is thrown away, and the handler
      // builds the real result once the gate opens.
      const answer = heldAnswer(() => null);
      // The first handler for a path answers it.
      server.use(
        http.get(path, async (info) => {
          await answer.resolver();
          return failure(info);
        }),
        answerUser(),
        answerTransactions(),
      );
      const sent = recordRequests();
      const rendered = await openWalletOverProfile();
      // Both requests must have left before the wallet is closed. Otherwise there might be no
      // answer in flight, and the test would pass without testing anything.
      await waitFor(() => expect(sent.requests).toHaveLength(2));

      await leaveWallet(rendered);
      answer.release();
      await settle();

      expect(screen.getByRole('heading', { name: 'Profile' })).toBeVisible();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it.each<[string, Parameters<typeof http.post>[1]]>([
    ['the payment page', () => HttpResponse.json({ url: 'https://pay.campus.test/pay/1' })],
    ['a failure', () => new HttpResponse(null, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])(
    'opens nothing and says nothing when %s arrives after the deposit was dismissed',
    async (_, result) => {
      const answer = heldAnswer(() => null);
      server.use(
        answerUser(),
        answerTransactions(),
        http.post(PAYMENT, async (info) => {
          await answer.resolver();
          return result(info);
        }),
      );
      const rendered = await openWalletOverProfile();
      await rendered.user.click(screen.getByRole('button', { name: 'Deposit' }));
      const dialog = await screen.findByRole('dialog', { name: 'Enter Amount' });
      await rendered.user.type(screen.getByLabelText('Enter amount'), '2000');
      await rendered.user.click(within(dialog).getByRole('button', { name: 'Deposit' }));

      // This closes the dialog alone; the wallet stays on the stack, as the last check confirms. A
      // dismissed deposit counts as given up, so neither the payment page nor a notice may follow.
      await act(() => rendered.navigator.maybePop());
      answer.release();
      await settle();

      expect(opened).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(stackNames(rendered.navigator)).toEqual(['test', 'wallet']);
    },
  );

  it.each<[string, Parameters<typeof http.post>[1]]>([
    ['the payment page', () => HttpResponse.json({ url: 'https://pay.campus.test/pay/1' })],
    ['a failure', () => new HttpResponse(null, { status: 500 })],
  ])('acts on nothing when %s arrives after the wallet was left', async (_, result) => {
    const answer = heldAnswer(() => null);
    server.use(
      answerUser(),
      answerTransactions(),
      http.post(PAYMENT, async (info) => {
        await answer.resolver();
        return result(info);
      }),
    );
    const rendered = await openWalletOverProfile();
    await rendered.user.click(screen.getByRole('button', { name: 'Deposit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enter Amount' });
    await rendered.user.type(screen.getByLabelText('Enter amount'), '2000');
    await rendered.user.click(within(dialog).getByRole('button', { name: 'Deposit' }));

    // The first pop takes away the dialog and the second, inside the helper, the wallet.
    await act(() => rendered.navigator.maybePop());
    await leaveWallet(rendered);
    // Recording starts after the wallet was left, so it counts only what the late answer sets off.
    // A successful payment normally reloads the list, and that must not happen for a page that is
    // gone.
    const sent = recordRequests();
    answer.release();
    await settle();

    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stackNames(rendered.navigator)).toEqual(['test']);
    expect(sent.requests).toHaveLength(0);
  });

  it('leaves no dialog open after "Deposit" was pressed twice, on the wallet and in the dialog', async () => {
    const answer = heldAnswer(() => HttpResponse.json({ url: 'https://pay.campus.test/pay/1' }));
    server.use(answerUser(), answerTransactions(), http.post(PAYMENT, answer.resolver));
    const { user } = await openWallet();
    const sent = recordRequests();

    // Both presses land before the first dialog has drawn.
    const openButton = screen.getByRole('button', { name: 'Deposit' });
    // The two clicks share one act call, so React has not drawn the first dialog when the second
    // click arrives. The awaited clicks used elsewhere would let the page update in between, and
    // the dialog could then cover the button.
    act(() => {
      openButton.click();
      openButton.click();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Enter Amount' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.type(screen.getByLabelText('Enter amount'), '2000');
    await user.click(within(dialog).getByRole('button', { name: 'Deposit' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // The second press in the dialog comes from the keyboard, while the first payment is still
    // held.
    await user.type(screen.getByLabelText('Enter amount'), '{Enter}');
    answer.release();

    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A second dialog hidden behind the first could surface after the first has closed. Looking
    // again after a pause rules that out, where the wait above would be content with a brief gap.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe('WalletPage opened again', () => {
  /** The wallet visited once over a stand-in for the profile, and left. */
  async function visitWalletOnce() {
    server.use(answerUser(), answerTransactions(transactionRecord({ transationId: 'OLD' })));
    const rendered = await renderScreen(<h1>Profile</h1>, {
      prepare: (holders) => void signInStudent(holders),
    });
    const { navigator } = rendered;
    await act(async () => void navigator.push(routes.wallet(studentClaims.UserId)));
    // The balance and the list must both have arrived before leaving, so that there is old data
    // which the next visit could wrongly show. The caller gets the same rendered app back, with
    // whatever it kept from this visit.
    await screen.findByText('500 QC');
    await screen.findByRole('heading', { name: 'OLD' });
    await act(() => navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Wallet' })).toBeNull());
    return rendered;
  }

  it('with the service out of reach, says the balance is not available rather than show the last visit’s, and keeps the list’s', async () => {
    const { navigator } = await visitWalletOnce();
    // The failing handlers are installed between the visits, so the first one succeeds and the
    // second reaches nothing.
    server.use(
      http.get(USER, () => HttpResponse.error()),
      http.get(api('/api/v1/transaction'), () => HttpResponse.error()),
    );
    await act(async () => void navigator.push(routes.wallet(studentClaims.UserId)));

    expect(await screen.findByText('Balance not available')).toBeVisible();
    // The two kinds of data are treated differently when the service cannot be reached: an old
    // balance could mislead a student about to spend, so it is withheld, while old transactions
    // stay useful with the note checked below.
    expect(screen.queryByText('500 QC')).toBeNull();
    // The list of the last visit is drawn, under the note that it may not be current.
    expect(await screen.findByRole('heading', { name: 'OLD' })).toBeVisible();
    expect(
      screen.getByText('This may not be current: the service could not be reached.'),
    ).toBeVisible();
  });

  it('reads balance and list afresh, drawing neither from the last visit while it waits', async () => {
    const { navigator } = await visitWalletOnce();

    // Both answers are held separately, so the page stays in its waiting state for as long as the
    // checks need. The name "user" is the answer to the balance request here, not the simulated
    // person of the other tests.
    const user = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: [userRecordWithBalance(700)] }),
    );
    const list = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: [transactionRecord({ transationId: 'NEW' })] }),
    );
    server.use(http.get(USER, user.resolver), http.get(TRANSACTIONS, list.resolver));
    await act(async () => void navigator.push(routes.wallet(studentClaims.UserId)));

    expect(await screen.findByRole('progressbar', { name: 'Loading balance' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading transactions' })).toBeVisible();
    expect(screen.queryByText('500 QC')).toBeNull();
    // The old list is withheld while a fresh one may still come. It is drawn after the request has
    // failed, as in the test before this one, so OLD must not flash up before NEW.
    expect(screen.queryByRole('heading', { name: 'OLD' })).toBeNull();
    user.release();
    list.release();
    expect(await screen.findByText('700 QC')).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'NEW' })).toBeVisible();
  });
});
