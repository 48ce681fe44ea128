/*
 * Sends requests to a running service and checks its answers against zod schemas for user, store,
 * food, order, line and transaction records. Before each test a new service is built on its own
 * in-memory database and the demo student signs in, so a test may spend coins or register accounts
 * without touching the next one. Answers in the common envelope go through envelopeOf, which
 * throws on a wrong shape and hands back typed data. Sign-up, payment and profile update answer in
 * other shapes and are matched directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { z } from 'zod';
import { makeService, newStudentForm, profileForm, student, type TestService } from './fixture.ts';

// The records as the app reads them: a missing key or a value of another type fails the app's load.
const text = z.string();
/**
 * Rejects fractions as well as texts. Fields that may hold a fraction, such as a food's price, use
 * plain z.number() instead.
 */
const int = z.number().int();

/**
 * The literal true makes a refusal fail the parse, so callers need no separate check of isSuccess.
 * The type parameter carries the schema's type through to .data. Keys the schema doesn't name are
 * dropped without an error.
 */
const envelopeOf = <T extends z.ZodType>(data: T) =>
  z.object({ isSuccess: z.literal(true), data, message: text });

/**
 * The role is a text, not a number. A nullable field such as area may be null, but its key must
 * still be there, because nullable is not the same as optional.
 */
const userRecord = z.object({
  userId: text,
  userName: text,
  email: text,
  role: text,
  name: text,
  phone: text,
  area: text.nullable(),
  balance: int,
});

const store = z.object({
  storeId: text,
  areaId: text,
  name: text,
  address: text,
  status: int,
  phone: text,
  openTime: text,
  closeTime: text,
  areaName: text,
  session: z.array(text),
});

/**
 * z.url() takes absolute addresses only, so a bare path such as /media/foods/x.png would fail
 * here. The picture check further down depends on that when it builds a URL from image.
 */
const food = z.object({
  foodId: text,
  title: text,
  description: text.nullable(),
  price: z.number(),
  image: z.url(),
  orderCount: int.nullable(),
});

/**
 * voucherCode is not nullable: an order without a voucher must send the four-letter text "null".
 * createdDate must be an ISO date-time in UTC ending in Z, which is zod's default rule.
 */
const order = z.object({
  orderId: text,
  storeName: text,
  createdDate: z.iso.datetime(),
  status: int,
  voucherCode: text,
  price: z.number(),
  quantity: int,
});

const orderLine = z.object({
  orderId: text,
  foodId: text,
  foodTitle: text,
  quantity: int,
  price: int,
  image: z.url(),
  note: text.nullable(),
});

/**
 * The keys must stay spelled exactly as they are, since a renamed key fails the parse. The
 * anchored patterns check only the digit layout, so 99:99:99 would pass as a time.
 */
const transaction = z.object({
  transationId: text,
  userId: text,
  amount: z.number(),
  type: int,
  creatTime: z.string().regex(/^\d{2}:\d{2}:\d{2}$/),
  createdDate: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  status: int,
});

const sessions = ['SESSION001', 'SESSION002', 'SESSION003'];

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

/**
 * Reads service and token when called, so it follows the values that beforeEach has just set.
 */
const get = (url: string) => service.as(token, { method: 'GET', url });

describe('each endpoint answers in the shape the app reads', () => {
  it('sign-in gives a token whose claims are texts and which lasts a day', async () => {
    // decodeJwt reads the claims without verifying the signature. That the service accepts its own
    // token is shown by the requests in the other tests.
    const claims = decodeJwt(token);
    expect(claims).toMatchObject({
      UserId: student,
      UserName: 'student',
      Email: 'student@quibquib.test',
      Role: '2',
    });
    // Both claims count seconds, so a day is 86400. If either claim were absent the difference
    // would be NaN and the comparison would fail.
    expect(claims.exp! - claims.iat!).toBe(24 * 60 * 60);
    expect(decodeJwt(await service.signIn('staff', 'staff123')).Role).toBe('1');
  });

  it('the campus list carries every campus with a numeric status, the closed one too', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/api/v1/campus' });
    const campuses = envelopeOf(
      z.array(z.object({ campusId: text, name: text, status: int })),
    ).parse(response.json()).data;
    // Demands exactly two campuses, one of each status. The sort makes the check independent of
    // the order in which they are listed.
    expect(campuses.map((c) => c.status).sort()).toEqual([0, 1]);
  });

  it('the user record holds the profile, the area and a whole balance', async () => {
    const record = envelopeOf(z.array(userRecord).length(1)).parse(
      (await get(`/api/v1/user?userId=${student}`)).json(),
    ).data[0];
    expect(record).toMatchObject({ userId: student, role: '2', area: 'Main Hall', balance: 500 });
  });

  it('the demo area has open stores in every session, found by an encoded area name', async () => {
    for (const session of sessions) {
      // The area name has a space, so it has to be encoded: "Main Hall" travels as Main%20Hall.
      const response = await get(
        `/api/v1/store?status=1&sessionId=${session}&areaName=${encodeURIComponent('Main Hall')}`,
      );
      const stores = envelopeOf(z.array(store)).parse(response.json()).data;
      // Without this check an empty list would pass, because the loop below would not run and
      // every() is true for an empty array.
      expect(stores.length).toBeGreaterThan(0);
      for (const s of stores) expect(s).toMatchObject({ status: 1, areaName: 'Main Hall' });
      expect(stores.every((s) => s.session.includes(session))).toBe(true);
      expect(stores.map((s) => s.name)).not.toContain('Old Canteen');
    }
  });

  it('every menu lists at least six foods, with pictures on this service, and the nulls the app must cope with', async () => {
    // Foods are gathered over the nine menus because the nulls and the fractional price need to
    // turn up somewhere, not in each menu.
    const all: z.infer<typeof food>[] = [];
    for (let id = 1; id <= 9; id++) {
      const response = await get(`/api/v1/food?storeId=STORE${String(id).padStart(4, '0')}`);
      const foods = envelopeOf(z.object({ foods: z.array(food) })).parse(response.json()).data
        .foods;
      expect(foods.length).toBeGreaterThanOrEqual(6);
      all.push(...foods);
    }
    // The schema merely permits null. These checks make sure the demo data really contains such
    // foods, so that the nullable cases are exercised.
    expect(all.some((f) => f.description === null)).toBe(true);
    expect(all.some((f) => f.orderCount === null)).toBe(true);
    expect(all.some((f) => !Number.isInteger(f.price))).toBe(true);

    const picture = new URL(all[0].image);
    expect(picture.origin).toBe('http://localhost'); // the origin the request came to
    // The picture is fetched by path and without a token, as an image element would load it.
    const image = await service.app.inject({ method: 'GET', url: picture.pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  it('order history and details carry every key, with "null" for an order without voucher', async () => {
    const orders = envelopeOf(z.array(order)).parse(
      (await get(`/api/v1/order?userId=${student}`)).json(),
    ).data;
    // Comparing sets ignores order and repeats, yet still fails if one of the three statuses is
    // absent or a fourth appears.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([1, 2, 3]));
    expect(orders.map((o) => o.voucherCode)).toContain('null');
    for (const o of orders) {
      const lines = envelopeOf(z.array(orderLine)).parse(
        (await get(`/api/v1/order-details?orderId=${o.orderId}`)).json(),
      ).data;
      expect(lines.length).toBeGreaterThan(0);
      // The order's quantity counts pieces, not lines: lines of 2 and 1 must give 3.
      expect(lines.reduce((sum, line) => sum + line.quantity, 0)).toBe(o.quantity);
    }
  });

  it('transactions show every type and status, with local date and time texts', async () => {
    const list = envelopeOf(z.array(transaction)).parse(
      (await get(`/api/v1/transaction?userId=${student}`)).json(),
    ).data;
    expect(new Set(list.map((t) => t.type))).toEqual(new Set([1, 2]));
    expect(new Set(list.map((t) => t.status))).toEqual(new Set([0, 1, 2, 3]));
    expect(list.every((t) => t.userId === student)).toBe(true);
  });

  it('checkout: the deduction and the order both answer 200, and the order joins the history', async () => {
    // The deduction has to come first, since an order without a matching payment is refused. A
    // negative amount takes coins away: 500 - 75 = 425.
    const deduction = await service.as(token, {
      method: 'PUT',
      url: `/api/v1/user/balance?userId=${student}&amount=-75`,
      headers: { accept: '*/*' },
    });
    expect(deduction.statusCode).toBe(200);
    expect(deduction.json().data.balance).toBe(425);

    const created = await service.as(token, {
      method: 'POST',
      url: '/api/v1/order',
      payload: {
        foodItems: [{ foodId: 'FOOD00001', quantity: 2, note: 'nothing' }],
        voucherCode: '',
      },
    });
    expect(created.statusCode).toBe(200);
    const { orderId } = created.json().data;

    const history = (await get(`/api/v1/order?userId=${student}`)).json().data as z.infer<
      typeof order
    >[];
    // The newest order comes first. The price of 75 fits two pieces at 35 plus 5 for the order,
    // just as one piece is paid with 40 elsewhere.
    expect(history[0]).toMatchObject({
      orderId,
      status: 3,
      voucherCode: 'null',
      price: 75,
      quantity: 2,
    });
    const transactions = (await get(`/api/v1/transaction?userId=${student}`)).json().data;
    // The history shows the amount without its sign: -75 was sent, 75 is listed, and type 1 marks
    // it as outgoing.
    expect(transactions[0]).toMatchObject({ amount: 75, type: 1, status: 1 });
  });

  it('the payment answers the address of a page on this service', async () => {
    const response = await service.as(token, {
      method: 'POST',
      url: '/api/v1/payment/payOs',
      payload: { userId: student, amount: 20000 },
    });
    expect(response.statusCode).toBe(200);
    // This answer has no envelope: url must be its single key.
    expect(Object.keys(response.json())).toEqual(['url']);
    expect(response.json().url).toMatch(/^http:\/\/localhost\/pay\/[0-9a-f-]{36}$/);
  });

  it('registration nests its outcome inside "data"; the new student signs in with role "2" and an empty wallet', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/mobile',
      headers: { accept: 'text/plain' },
      payload: newStudentForm,
    });
    expect(response.statusCode).toBe(200);
    // toEqual permits no extra keys, so isSuccess must not also appear at the top level.
    // envelopeOf could not parse this shape.
    expect(response.json()).toEqual({ data: { isSuccess: true, message: expect.any(String) } });

    const newToken = await service.signIn('new_student', 'abc123');
    // The registration answer carries no user id, so the id for the next request is taken from the
    // token.
    const { UserId, Role } = decodeJwt(newToken);
    expect(Role).toBe('2');
    const record = (
      await service.as(newToken, { method: 'GET', url: `/api/v1/user?userId=${UserId}` })
    ).json().data[0];
    // The form names a campus but no area, so the area seen here is one the service filled in.
    expect(record).toMatchObject({ balance: 0, area: 'Main Hall', name: 'New Student' });
  });

  it('the profile update answers "code" 200 inside "data"', async () => {
    const response = await service.as(token, {
      method: 'PUT',
      url: `/api/v1/user?userId=${student}`,
      payload: profileForm({ name: 'Renamed Student' }),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ isSuccess: true, data: { code: 200 } });
  });
});
