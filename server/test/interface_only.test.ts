/*
 * Tests the service started with interfaceOnly set: the shape of its answers, then how it treats
 * deductions, orders and refunds, then the refusals that stay in force. Shapes are compared as key
 * trees with the values dropped, so what the database holds matters only where a list must not be
 * empty. The money tests send requests as the signed-in student, move the service's own clock
 * forward, run operator commands on the same database and read the wallet again. Each test gets a
 * new service and token, and the expected sums start from a wallet of 500.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { runCommand } from '../src/cli.ts';
import { refundUnclaimed } from '../src/data/wallet.ts';
import {
  checkoutCalls,
  makeService,
  newStudentForm,
  profileForm,
  student,
  walletOf,
  type TestService,
} from './fixture.ts';

// The keys of an answer as a tree: a list shows the distinct key trees of its elements, so an
// element carrying one key too many shows up beside the others.
type Keys = null | Keys[] | { [key: string]: Keys };

/**
 * Recurses down to the leaves, where a string, a number and null all become null. So [{a: 1}, {a:
 * 2}, {a: 3, b: 4}] becomes [{a: null}, {a: null, b: null}], and an empty list stays [].
 */
function keysOf(value: unknown): Keys {
  if (Array.isArray(value)) {
    // The Map is keyed by the JSON text of each tree, because two equal trees are still different
    // objects and a Set would keep both. The text follows key order, so elements with the same
    // keys in another order count as distinct.
    const distinct = new Map(value.map((item) => [JSON.stringify(keysOf(item)), keysOf(item)]));
    return [...distinct.values()];
  }
  // typeof null is 'object' too, and Object.entries would throw on it.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, keysOf(item)]));
  }
  return null;
}

/**
 * Builds the expected side in the form keysOf gives: each name leads to a null leaf. A nested
 * object or list has to be spelled out by the caller, as the store list does for session.
 */
const record = (...keys: string[]): Keys => Object.fromEntries(keys.map((key) => [key, null]));
const envelope = (data: Keys): Keys => ({ isSuccess: null, data, message: null });

const line = (foodId: string, quantity = 1) => ({ foodId, quantity, note: 'nothing' });

let service: TestService;
let token: string;
// Sign-in goes through the service just made, so the token and the service have to be replaced
// together.
beforeEach(async () => {
  service = await makeService({ interfaceOnly: true });
  token = await service.signIn();
});

describe('the interface-only service answers each endpoint with the keys the app reads, no more', () => {
  // One order of this test's own, so that its details are answered too.
  async function newOrderId(): Promise<string> {
    await checkoutCalls(service, token, student).deduct(45);
    await checkoutCalls(service, token, student).order([line('FOOD00001')]);
    const list = await service.as(token, { method: 'GET', url: `/api/v1/order?userId=${student}` });
    // Takes the first entry of the list as the order just placed, so it relies on the newest order
    // coming first.
    return list.json<{ data: { orderId: string }[] }>().data[0].orderId;
  }

  // The table is built while the tests are collected, before beforeEach has set service and token.
  // A request that needs either of them, such as one for an order that must first be placed, is
  // therefore given as a function and called inside the test.
  const cases: [string, InjectOptions | (() => Promise<InjectOptions>), Keys][] = [
    [
      'sign-in',
      { method: 'POST', url: '/api/v1/authorize/login?userName=student&password=student123' },
      record('accessTokenToken'),
    ],
    [
      'the campus list',
      { method: 'GET', url: '/api/v1/campus' },
      envelope([record('campusId', 'name', 'status')]),
    ],
    [
      'registration',
      { method: 'POST', url: '/api/v1/account/mobile', payload: newStudentForm },
      { data: record('isSuccess', 'message') },
    ],
    [
      'the reset request',
      {
        method: 'POST',
        url: '/api/v1/account/send-reset-email',
        headers: { 'content-type': 'application/json' },
        payload: '"a@uni.example"',
      },
      envelope({}),
    ],
    [
      'the user record',
      { method: 'GET', url: `/api/v1/user?userId=${student}` },
      envelope([record('userId', 'userName', 'email', 'role', 'name', 'phone', 'area', 'balance')]),
    ],
    [
      'the profile update',
      { method: 'PUT', url: `/api/v1/user?userId=${student}`, payload: profileForm() },
      { isSuccess: null, data: record('code'), message: null },
    ],
    [
      'the store list',
      { method: 'GET', url: '/api/v1/store?status=1&sessionId=SESSION001&areaName=Main%20Hall' },
      envelope([
        {
          ...(record(
            'storeId',
            'areaId',
            'name',
            'address',
            'status',
            'phone',
            'openTime',
            'closeTime',
            'areaName',
          ) as object),
          session: [null],
        },
      ]),
    ],
    [
      'the food list',
      { method: 'GET', url: '/api/v1/food?storeId=STORE0001' },
      envelope({
        foods: [record('foodId', 'title', 'description', 'price', 'image', 'orderCount')],
      }),
    ],
    [
      'the deduction',
      { method: 'PUT', url: `/api/v1/user/balance?userId=${student}&amount=-45` },
      envelope({}),
    ],
    [
      'the order',
      { method: 'POST', url: '/api/v1/order', payload: { foodItems: [line('FOOD00001')] } },
      envelope({}),
    ],
    [
      'the order list',
      { method: 'GET', url: `/api/v1/order?userId=${student}` },
      envelope([
        record('orderId', 'storeName', 'createdDate', 'status', 'voucherCode', 'price', 'quantity'),
      ]),
    ],
    [
      'the details of an order',
      async () => ({ method: 'GET', url: `/api/v1/order-details?orderId=${await newOrderId()}` }),
      envelope([record('orderId', 'foodId', 'foodTitle', 'quantity', 'price', 'image', 'note')]),
    ],
    [
      'the transactions',
      { method: 'GET', url: `/api/v1/transaction?userId=${student}` },
      envelope([
        record('transationId', 'userId', 'amount', 'type', 'creatTime', 'createdDate', 'status'),
      ]),
    ],
    [
      'a payment page',
      { method: 'POST', url: '/api/v1/payment/payOs', payload: { userId: student, amount: 20000 } },
      record('url'),
    ],
  ];

  // A list case needs at least one element in the answer: an empty list gives [], which does not
  // equal a list holding one key tree. Two element shapes in one list fail as well, since the
  // expected list has just one.
  it.each(cases)('%s', async (_, request, expected) => {
    const response = await service.as(
      token,
      typeof request === 'function' ? await request() : request,
    );
    // The body is passed as the assertion's message, so a wrong status shows what the service
    // answered.
    expect(response.statusCode, response.body).toBe(200);
    expect(keysOf(response.json())).toEqual(expected);
  });
});

describe('the interface-only service refuses no order for want of payment and pays back no unclaimed deduction', () => {
  const deductionOf40 = {
    method: 'PUT',
    url: `/api/v1/user/balance?userId=${student}&amount=-40`,
    headers: { 'idempotency-key': 'checkout-1' },
  } as const;
  // Reads service when called, so it works on the current test's database, and passes that
  // service's clock so that commands see the time the test has advanced to.
  const run = (...args: string[]) => runCommand(service.db, args, 1000, service.clock.now());
  const newestOrderId = async () =>
    (await service.as(token, { method: 'GET', url: `/api/v1/order?userId=${student}` })).json<{
      data: { orderId: string }[];
    }>().data[0].orderId;

  // Both requests carry the key checkout-1, yet 40 is taken twice: 500 - 80 = 420. The missing
  // idempotent-replayed header shows that the second answer was made anew and not repeated from
  // the first.
  it('a deduction sent again under the same Idempotency-Key deducts again', async () => {
    const first = await service.as(token, deductionOf40);
    const again = await service.as(token, deductionOf40);
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect((await walletOf(service, token, student)).balance).toBe(500 - 80);
  });

  it('an order is taken without a deduction, and one under a used key is taken again', async () => {
    const order = {
      method: 'POST',
      url: '/api/v1/order',
      headers: { 'idempotency-key': 'checkout-2' },
      payload: { foodItems: [line('FOOD00001')] },
    } as const;
    expect((await service.as(token, order)).statusCode).toBe(200);
    expect((await service.as(token, order)).statusCode).toBe(200);
    // The query returns the user's earlier orders too, if there are any, so only the last two rows
    // are compared. Both have paid 0 because nothing was deducted before them.
    const orders = service.db.prepare('SELECT paid FROM orders WHERE user_id = 1').all();
    expect(orders.slice(-2)).toEqual([{ paid: 0 }, { paid: 0 }]);
    expect((await walletOf(service, token, student)).balance).toBe(500);
  });

  // One Beef Pho and the ship fee: an order of 40 Quib Coin.
  it.each([
    ['no deduction', [], 0],
    ['a deduction of its price', [40], 40],
    ['a deduction of less', [25], 25],
    ['a deduction of more, whose excess stays deducted', [45], 40],
    ['two deductions that cover it together', [25, 30], 40],
  ])(
    'cancelling an order that met %s pays back what it claimed, and never more',
    async (_, deductions, paidBack) => {
      // Deducted one after another, before the order, so that they are there for it to claim. With
      // [25, 30] the wallet falls to 445, and cancelling brings it to 485: the order claims 40 of
      // the 55, and the other 15 stay deducted.
      for (const coins of deductions) await checkoutCalls(service, token, student).deduct(coins);
      const paid = 500 - deductions.reduce((sum, coins) => sum + coins, 0);
      expect(
        (await checkoutCalls(service, token, student).order([line('FOOD00001')])).statusCode,
      ).toBe(200);
      // Placing the order moves no money itself; the balance is still what the deductions left.
      expect((await walletOf(service, token, student)).balance).toBe(paid);
      await run('order', await newestOrderId(), 'cancel');
      // Goes past the half hour in which a deduction can be claimed. Had the excess been due back,
      // the wallet read below would show it: with [45] the balance must be 455 + 40 = 495, not
      // 500.
      service.clock.advance(31 * 60_000);
      const wallet = await walletOf(service, token, student);
      expect(wallet.balance).toBe(paid + paidBack);
      expect(await run('check')).toBe('Every balance equals the sum of its transactions.');
    },
  );

  it('a deduction no order claimed is never paid back: not by a wallet read, the timer or the operator', async () => {
    expect((await service.as(token, deductionOf40)).statusCode).toBe(200);
    service.clock.advance(31 * 60_000);
    expect((await walletOf(service, token, student)).balance).toBe(460);
    // Calls the refund directly as well, at the advanced time; 0 means that it found nothing to
    // pay back.
    expect(refundUnclaimed(service.db, { now: service.clock.now(), vndPerCoin: 1000 })).toBe(0);
    // The operator's command runs in a process of its own, without the service's settings.
    expect(await run('refunds')).toBe('Paid back 0 deductions that no order claimed.');
    const wallet = await walletOf(service, token, student);
    expect(wallet.balance).toBe(460);
    // The newest transaction is still the deduction itself, so no refund was booked after it.
    expect(wallet.transactions[0]).toMatchObject({ amount: 40, type: 1 });
    // Nor can a later order claim it once its half hour is over.
    await checkoutCalls(service, token, student).order([line('FOOD00001')]);
    // Cancelling pays back what an order claimed. Had this one claimed the old deduction, the
    // balance would return to 500; it stays at 460.
    await run('order', await newestOrderId(), 'cancel');
    expect((await walletOf(service, token, student)).balance).toBe(460);
  });

  // 501 is one coin more than the wallet holds. The second case names a user other than the one
  // the token belongs to.
  it.each([
    ['a balance too low', `/api/v1/user/balance?userId=${student}&amount=-501`, 400],
    ['another student’s wallet', '/api/v1/user/balance?userId=USER000003&amount=-1', 403],
  ])('still refuses %s', async (_, url, status) => {
    expect((await service.as(token, { method: 'PUT', url })).statusCode).toBe(status);
    expect((await walletOf(service, token, student)).balance).toBe(500);
  });

  it('still refuses an order of a store that is not taking orders, and one without a token', async () => {
    const closed = await checkoutCalls(service, token, student).order([line('FOOD00043')]);
    expect(closed.statusCode).toBe(400);
    // Injected into the app directly and not through service.as, so that the request carries no
    // token.
    const anonymous = await service.app.inject({
      method: 'POST',
      url: '/api/v1/order',
      payload: { foodItems: [line('FOOD00001')] },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  // The sums in turn: 500 - 40 = 460 after the deduction, 500 again once the order is cancelled,
  // and 545 after the credit of 45. The check at the end compares those balances with the booked
  // transactions.
  it('the operator commands keep the books of such a database', async () => {
    await checkoutCalls(service, token, student).deduct(40);
    await checkoutCalls(service, token, student).order([line('FOOD00001')]);
    const orderId = await newestOrderId();
    expect(await run('order', orderId, 'cancel')).toBe(
      `Order ${orderId} is cancelled and paid back.`,
    );
    expect(await run('credit', 'student', '45')).toBe('student now has 545 Quib Coin.');
    expect(await run('check')).toBe('Every balance equals the sum of its transactions.');
  });
});
