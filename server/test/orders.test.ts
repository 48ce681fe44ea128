/*
 * Tests placing an order and reading it back through the list, the details and the food counts,
 * together with the payloads that are refused. Unlike the interface-only service, this one needs
 * the price deducted before the order is sent, so each test that places one calls deduct first.
 * Each test has a service of its own, and refusals are checked against the number of rows in the
 * orders table as well as the status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkoutCalls, makeService, student, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

/**
 * Takes unknown so that the tests can send bodies of the wrong shape; the cast only satisfies the
 * compiler and changes nothing in what is sent.
 */
const createOrder = (payload: unknown) =>
  service.as(token, { method: 'POST', url: '/api/v1/order', payload: payload as object });
const orderCount = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
/**
 * quantity and note are unknown for the same reason: some cases pass a word, a fraction or an
 * overlong text.
 */
const line = (foodId: string, quantity: unknown = 1, note: unknown = 'nothing') => ({
  foodId,
  quantity,
  note,
});

describe('order creation', () => {
  it('totals the lines at the service prices, whole parts only, plus the ship fee', async () => {
    // FOOD00003 costs 12.9, counted as 12; FOOD00001 costs 35.
    await checkoutCalls(service, token, student).deduct(12 * 2 + 35 + 5);
    const response = await createOrder({
      foodItems: [line('FOOD00003', 2), line('FOOD00001', 1, '')],
      voucherCode: 'SAVE5',
    });
    expect(response.statusCode).toBe(200);
    const { orderId, price, quantity } = response.json().data;
    // quantity is the sum over the lines, 2 + 1 = 3, and not the number of lines.
    expect({ price, quantity }).toEqual({ price: 12 * 2 + 35 + 5, quantity: 3 });

    // Reads the first entry of the list, so the new order has to come before any older one.
    const listed = (
      await service.as(token, { method: 'GET', url: `/api/v1/order?userId=${student}` })
    ).json().data[0];
    expect(listed).toMatchObject({
      orderId,
      voucherCode: 'SAVE5',
      status: 3,
      storeName: 'Morning Pho Corner',
    });
    const lines = (
      await service.as(token, { method: 'GET', url: `/api/v1/order-details?orderId=${orderId}` })
    ).json().data;
    // The details give the unit price, 12 and not 24 for the line of two. An empty note comes back
    // as an empty text and is not replaced.
    expect(lines.map((l: { price: number; note: string }) => [l.price, l.note])).toEqual([
      [12, 'nothing'],
      [35, ''],
    ]);
  });

  it('counts what was ordered into the foods, a missing count starting at 0', async () => {
    // Three at 5 coins each plus the fee of 5: 20, the exact price.
    await checkoutCalls(service, token, student).deduct(3 * 5 + 5);
    await createOrder({ foodItems: [line('FOOD00005', 3)], voucherCode: '' });
    const foods = (
      await service.as(token, { method: 'GET', url: '/api/v1/food?storeId=STORE0001' })
    ).json().data.foods;
    // The count rises by the quantity, not by one for each order.
    expect(foods.find((f: { foodId: string }) => f.foodId === 'FOOD00005').orderCount).toBe(3);
  });

  // The cases go from the list as a whole to single lines, then to the voucher and the body
  // itself. The two closed cases differ: in one the store is closed, in the other the store is
  // open but its campus is not.
  it.each([
    ['no lines', { foodItems: [], voucherCode: '' }],
    ['no line list', { voucherCode: '' }],
    ['an unknown food', { foodItems: [line('FOOD99999')] }],
    ['a malformed food id', { foodItems: [line('pho')] }],
    ['foods of two stores', { foodItems: [line('FOOD00001'), line('FOOD00007')] }],
    ['a food of a closed store', { foodItems: [line('FOOD00043')] }],
    ['a food of an open store of a closed campus', { foodItems: [line('FOOD00049')] }],
    ['a quantity of 0', { foodItems: [line('FOOD00001', 0)] }],
    ['a quantity with a fraction', { foodItems: [line('FOOD00001', 1.5)] }],
    ['a quantity as a word', { foodItems: [line('FOOD00001', 'two')] }],
    ['a note of 501 characters', { foodItems: [line('FOOD00001', 1, 'x'.repeat(501))] }],
    ['a voucher that is not a text', { foodItems: [line('FOOD00001')], voucherCode: { code: 1 } }],
    ['a body that is a list', [line('FOOD00001')]],
  ])('refuses %s with 400 and a message, creating nothing', async (_, payload) => {
    // Paid for, so that only what the case shows can be the reason for the refusal.
    await checkoutCalls(service, token, student).deduct(100);
    // Counted before the request and compared afterwards, so orders already in the database do not
    // matter and a refused one that still left a row would be noticed.
    const before = orderCount();
    const response = await createOrder(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ isSuccess: false, message: expect.any(String) });
    expect(orderCount()).toBe(before);
  });

  it('details of an order that does not exist are 404', async () => {
    // One id has the right form but no order, the other has no valid form; both get the same 404,
    // where a malformed food id in a new order gets 400.
    for (const orderId of ['ORD99999999', 'nonsense']) {
      const response = await service.as(token, {
        method: 'GET',
        url: `/api/v1/order-details?orderId=${orderId}`,
      });
      expect(response.statusCode).toBe(404);
    }
  });
});
