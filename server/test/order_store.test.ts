/*
 * Pays for an order of two foods, places it, and follows its store id from the new order through
 * the detail lines to the store's menu. The same id has to work at all three steps.
 */
import { beforeEach, expect, it } from 'vitest';
import { checkoutCalls, makeService, student, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

it("names the order's store on every line of its details, so the app can load that menu again", async () => {
  // The deduction comes before the order: 35 and 12 for the two foods plus the ship fee of 5.
  await checkoutCalls(service, token, student).deduct(35 + 12 + 5);
  const created = await service.as(token, {
    method: 'POST',
    url: '/api/v1/order',
    payload: {
      foodItems: [
        { foodId: 'FOOD00001', quantity: 1, note: 'nothing' },
        { foodId: 'FOOD00003', quantity: 1, note: 'nothing' },
      ],
      voucherCode: '',
    },
  });
  expect(created.statusCode, created.body).toBe(200);
  const { orderId, storeId } = created.json().data;
  const lines = (
    await service.as(token, { method: 'GET', url: `/api/v1/order-details?orderId=${orderId}` })
  ).json().data as { storeId: string }[];
  expect(lines.map((line) => line.storeId)).toEqual([storeId, storeId]);

  const menu = (
    await service.as(token, { method: 'GET', url: `/api/v1/food?storeId=${storeId}` })
  ).json().data.foods as { foodId: string }[];
  // The menu may hold other foods in any order; it just has to include the two ordered ones.
  expect(menu.map((food) => food.foodId)).toEqual(
    expect.arrayContaining(['FOOD00001', 'FOOD00003']),
  );
});
