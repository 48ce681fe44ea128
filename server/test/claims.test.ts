/*
 * Checks the money side of ordering: coins are deducted first, and an order then goes through when
 * unclaimed deductions cover its cost. Each test starts on a newly made service whose student
 * holds 500 coins, sends deductions and orders through the shared `calls`, and reads the outcome
 * back from the wallet and the tables. What an order doesn't need comes back at once; what no
 * order claims comes back after 30 minutes of the service's clock, which the tests advance by
 * hand.
 */
import { format } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../src/cli.ts';
import {
  checkoutCalls,
  ledgerSum,
  makeService,
  newStudentForm,
  student,
  walletOf,
  type FoodLine,
  type TestService,
} from './fixture.ts';

let service: TestService;
let token: string;
let calls: ReturnType<typeof checkoutCalls>;
let seeded: number;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
  calls = checkoutCalls(service, token, student);
  // Read last, since `wallet()` needs both the service and the token. The count separates seeded
  // transactions from those a test adds.
  seeded = (await wallet()).transactions.length;
});

const minute = 60 * 1000;
/**
 * SQL can't bind a table name as a parameter, so it is put into the text; pass literal names only.
 */
const count = (table: string) =>
  (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const wallet = () => walletOf(service, token, student);
/** FOOD00001 costs 35: one of it is an order of 40 with the ship fee. */
const pho = (quantity = 1): FoodLine[] => [{ foodId: 'FOOD00001', quantity, note: 'nothing' }];
/** Transactions added since the seed, oldest first, as [type, amount]. */
async function newTransactions(): Promise<[number, number][]> {
  // The wallet lists the newest first, so the added ones lead the list: with two added, `slice(0,
  // 2)` takes them and `reverse` puts the older in front. Amounts keep the ledger's units: a
  // charge (type 1) of 40 coins reads 40, while money coming in (type 2) reads 1000 per coin.
  const { transactions } = await wallet();
  return transactions
    .slice(0, transactions.length - seeded)
    .reverse()
    .map((t) => [t.type, t.amount]);
}

describe('an order is accepted only when it is paid', () => {
  it('an order without a deduction is refused with a message, and nothing is stored', async () => {
    // Taken before the order, because a refused order must leave the foods' order counters alone
    // as well as the order tables.
    const foods = service.db.prepare('SELECT order_count FROM foods').all();
    const lines = count('order_lines');
    const response = await calls.order(pho());
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({
      isSuccess: false,
      message: expect.stringMatching(/40 Quib Coin/),
    });
    // Five orders are seeded, so 5 means that nothing was added.
    expect(count('orders')).toBe(5);
    expect(count('order_lines')).toBe(lines);
    expect(service.db.prepare('SELECT order_count FROM foods').all()).toEqual(foods);
  });

  it('an account with 0 Quib Coin cannot order', async () => {
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/mobile',
      payload: newStudentForm,
    });
    const newToken = await service.signIn('new_student', 'abc123');
    const newCalls = checkoutCalls(service, newToken, 'USER000004');
    // The deduction itself already fails on an empty wallet, which leaves the order with nothing
    // to claim.
    expect((await newCalls.deduct(40)).statusCode).toBe(400);
    expect((await newCalls.order(pho())).statusCode).toBe(400);
    expect(count('orders')).toBe(5);
  });

  it('an unpaid order of 3,000,005 Quib Coin is refused, so cancelling cannot credit it', async () => {
    // FOOD00031 costs 60: fifty lines of 1000 cost 3,000,000.
    const lines = Array.from({ length: 50 }, () => ({
      foodId: 'FOOD00031',
      quantity: 1000,
      note: 'nothing',
    }));
    const response = await calls.order(lines);
    expect(response.statusCode).toBe(400);
    expect(count('orders')).toBe(5);
    expect((await wallet()).balance).toBe(500);
  });

  it('a deduction of exactly the cost pays the order: one charge, no refund', async () => {
    expect((await calls.deduct(40)).statusCode).toBe(200);
    const response = await calls.order(pho());
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({ price: 40 });
    expect(await newTransactions()).toEqual([[1, 40]]);
    expect((await wallet()).balance).toBe(460);
  });

  // Neither deduction covers 40 alone, so both are claimed: 500 - 30 - 25 + 15 = 460.
  it('an order claims several deductions together, and what is left over comes back at once', async () => {
    await calls.deduct(30);
    await calls.deduct(25);
    expect((await calls.order(pho())).statusCode).toBe(200);
    // 55 paid for 40: the 15 beyond the cost come back as their own incoming transaction.
    expect(await newTransactions()).toEqual([
      [1, 30],
      [1, 25],
      [2, 15_000],
    ]);
    const { balance, transactions } = await wallet();
    expect(balance).toBe(460);
    expect(ledgerSum(transactions)).toBe(balance);
  });

  // A refused order must not use up the money it found: the 30 stays claimable, and 10 more makes
  // exactly 40.
  it('too little paid is refused and stores nothing; paying the rest then lets the order through', async () => {
    await calls.deduct(30);
    expect((await calls.order(pho())).statusCode).toBe(400);
    expect(count('orders')).toBe(5);
    await calls.deduct(10);
    expect((await calls.order(pho())).statusCode).toBe(200);
    expect((await wallet()).balance).toBe(460);
  });

  it('a deduction claimed by one order cannot pay for another', async () => {
    await calls.deduct(40);
    expect((await calls.order(pho())).statusCode).toBe(200);
    expect((await calls.order(pho())).statusCode).toBe(400);
    expect(count('orders')).toBe(6);
  });

  it('orders sent side by side on one deduction: one is accepted', async () => {
    await calls.deduct(40);
    // All six requests are started before any answer is awaited, so they compete for the same 40
    // coins. Finding a deduction and claiming it must act as one step, or two orders could be paid
    // by one deduction.
    const answers = await Promise.all(Array.from({ length: 6 }, () => calls.order(pho())));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    expect(count('orders')).toBe(6);
  });

  it('two checkouts at once on two phones each claim their own deduction', async () => {
    await calls.deduct(40);
    await calls.deduct(75);
    // The second phone's order (75) arrives first; the first phone's (40) must still find its money.
    expect((await calls.order(pho(2))).statusCode).toBe(200);
    // Had the order of 75 taken the older 40 as well, it would have claimed 115 and this order
    // would find nothing. The ledger below therefore holds the two charges and no refund.
    expect((await calls.order(pho(1))).statusCode).toBe(200);
    expect(await newTransactions()).toEqual([
      [1, 40],
      [1, 75],
    ]);
  });
});

describe('which deductions an order claims', () => {
  // In the first case the order of 40 must pick the 40: taking the newer 75 would return 35 and
  // leave too little for the second order, which costs 2 × 35 + 5 = 75. In the second, 41 pays for
  // 40 and the one coin left comes back as 1000.
  it.each([
    [
      'the one of exactly its price, though a newer one would cover it',
      [40, 75],
      [pho(1), pho(2)],
      [
        [1, 40],
        [1, 75],
      ],
    ],
    [
      'all it needs, and an overpayment of a single coin comes back',
      [41],
      [pho(1)],
      [
        [1, 41],
        [2, 1000],
      ],
    ],
  ] as [string, number[], FoodLine[][], [number, number][]][])(
    '%s',
    async (_, deductions, orders, transactions) => {
      // Awaited one by one, so the deductions have a fixed age order, which the choice between
      // them may depend on.
      for (const coins of deductions) expect((await calls.deduct(coins)).statusCode).toBe(200);
      for (const lines of orders) expect((await calls.order(lines)).statusCode).toBe(200);
      expect(await newTransactions()).toEqual(transactions);
      const { balance, transactions: all } = await wallet();
      expect(ledgerSum(all)).toBe(balance);
    },
  );
});

describe('a deduction that no order claims', () => {
  it('is paid back after 30 minutes, once, as a transaction the wallet shows', async () => {
    await calls.deduct(40);
    // One millisecond before the window ends the money is still held; the next millisecond makes
    // it due, so the limit is inclusive.
    service.clock.advance(30 * minute - 1);
    expect((await wallet()).balance).toBe(460);
    service.clock.advance(1);
    const { balance, transactions } = await wallet();
    expect(balance).toBe(500);
    expect(transactions[0]).toMatchObject({ type: 2, amount: 40_000, status: 1 });
    // A later read must find the deduction settled and not pay it back a second time.
    service.clock.advance(60 * minute);
    expect(await newTransactions()).toEqual([
      [1, 40],
      [2, 40_000],
    ]);
    expect((await wallet()).balance).toBe(500);
  });

  it('is paid back dated when it fell due, not when the wallet is next read', async () => {
    const deducted = service.clock.now();
    await calls.deduct(40);
    service.clock.advance(45 * minute);
    const [refund] = (await wallet()).transactions;
    // The refund is read 15 minutes late but must carry the due time. `format` uses the local time
    // zone, so the service has to write its dates in the same zone as this process.
    const due = deducted + 30 * minute;
    expect(refund).toMatchObject({
      type: 2,
      amount: 40_000,
      creatTime: format(due, 'HH:mm:ss'),
      createdDate: format(due, 'yyyy-MM-dd'),
    });
  });

  // At exactly 30 minutes the deduction belongs to the wallet again. If an order could still claim
  // it, the same coins would be both spent and returned.
  it('cannot pay for an order once it is 30 minutes old', async () => {
    await calls.deduct(40);
    service.clock.advance(30 * minute);
    expect((await calls.order(pho())).statusCode).toBe(400);
    expect((await wallet()).balance).toBe(500);
  });

  it('is paid back by the operator commands too, before they touch the wallet', async () => {
    await calls.deduct(40);
    service.clock.advance(31 * minute);
    // The result tells the order of steps: 460 + 40 paid back + 5 credited is 505, whereas
    // crediting without the refund would give 465. The command takes its time from the service's
    // clock, as the real time would not have moved by 31 minutes.
    expect(
      await runCommand(service.db, ['credit', 'student', '5'], 1000, service.clock.now()),
    ).toBe('student now has 505 Quib Coin.');
  });

  it('a claimed deduction is never paid back', async () => {
    await calls.deduct(40);
    await calls.order(pho());
    service.clock.advance(2 * 60 * minute);
    expect((await wallet()).balance).toBe(460);
  });
});

describe('the app retrying after a failed order creation is charged once', () => {
  /** The next order insert fails as a full disk would. */
  const failNextOrder = () =>
    service.db.exec(
      `CREATE TEMP TRIGGER fail_once BEFORE INSERT ON orders
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  // The trigger aborts each insert into `orders` until it is dropped, so this must run before the
  // retry. Being temporary, it exists only on the connection that made it, which is why it is
  // created through `service.db`.
  const healOrders = () => service.db.exec('DROP TRIGGER fail_once');

  // The first 40 coins stay claimable after the failure, so a retry owes just the difference. Two
  // portions cost 75, hence 35 more; the smaller cart costs 10, hence 30 coins back, written as
  // 30,000.
  it.each([
    // [case, lines of the retry, what the app deducts again, the charges the ledger then holds]
    ['the cart is unchanged', pho(1), 0, [[1, 40]]],
    [
      'the cart grew',
      pho(2),
      35,
      [
        [1, 40],
        [1, 35],
      ],
    ],
    [
      'the cart shrank',
      [{ foodId: 'FOOD00005', quantity: 1, note: 'nothing' }],
      0,
      [
        [1, 40],
        [2, 30_000],
      ],
    ],
  ] as [string, FoodLine[], number, [number, number][]][])(
    'when %s',
    async (_, retryLines, owed, charges) => {
      expect((await calls.deduct(40)).statusCode).toBe(200);
      failNextOrder();
      expect((await calls.order(pho(1))).statusCode).toBe(500);
      healOrders();
      expect(count('orders')).toBe(5);

      // With nothing owed no second deduction is sent, so the retry has to live on the one made
      // before the failure.
      if (owed > 0) expect((await calls.deduct(owed)).statusCode).toBe(200);
      const retried = await calls.order(retryLines);
      expect(retried.statusCode).toBe(200);
      expect(await newTransactions()).toEqual(charges);
      const { balance, transactions } = await wallet();
      // The price comes from the accepted order, so the student ends up paying for one order
      // whatever the cart became: 460, 425 or 490.
      expect(balance).toBe(500 - retried.json().data.price);
      expect(ledgerSum(transactions)).toBe(balance);
      // Nothing is left to pay back later.
      service.clock.advance(60 * minute);
      expect((await wallet()).balance).toBe(balance);
    },
  );
});

describe('cancelling an order', () => {
  const cancel = (orderId: string) =>
    runCommand(service.db, ['order', orderId, 'cancel'], 1000, service.clock.now());

  // Of the 50 deducted, 10 came back when the order was accepted, so cancelling owes 40 and not
  // 50. The second cancel must fail before it pays anything.
  it('pays back exactly what the order claimed, once', async () => {
    await calls.deduct(50);
    const { orderId } = (await calls.order(pho())).json().data;
    expect((await wallet()).balance).toBe(460);
    await cancel(orderId);
    await expect(cancel(orderId)).rejects.toThrow('already finished');
    const { balance, transactions } = await wallet();
    expect(balance).toBe(500);
    expect(await newTransactions()).toEqual([
      [1, 50],
      [2, 10_000],
      [2, 40_000],
    ]);
    expect(ledgerSum(transactions)).toBe(balance);
  });
});
