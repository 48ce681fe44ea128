import { http, HttpResponse } from 'msw';
import type { Holders } from '../../providers';
import { api } from '../service';
import { studentClaims } from '../tokens';

export const BALANCE = api('/api/v1/user/balance');
export const ORDER = api('/api/v1/order');
const TRANSACTIONS = api('/api/v1/transaction');

/** A cart line as the menu adds it; override any field. */
export function cartLine(overrides: Partial<CartLineFields> = {}): CartLineFields {
  const foodId = overrides.foodId ?? 'FOOD001';
  return {
    foodId,
    title: `Food ${foodId}`,
    price: 250,
    storeId: 'STORE001',
    image: `https://campus.test/media/${foodId}.png`,
    note: '',
    quantity: 1,
    ...overrides,
  };
}

export interface CartLineFields {
  foodId: string;
  title: string;
  price: number;
  storeId: string;
  image: string;
  note: string;
  quantity: number;
}

/** For `renderScreen`'s `prepare`: puts these lines in the cart, in order. */
export function fillCart(holders: Holders, ...lines: Partial<CartLineFields>[]): void {
  for (const fields of lines) {
    const line = cartLine(fields);
    holders.cart.addItem(
      line.foodId,
      line.title,
      line.price,
      line.storeId,
      line.image,
      line.note,
      line.quantity,
    );
  }
}

/** PUT /api/v1/user/balance answered with this status (200: the deduction went through). */
export function answerDeduction(status = 200) {
  return http.put(BALANCE, () =>
    HttpResponse.json({ isSuccess: status === 200, data: null, message: '' }, { status }),
  );
}

/** POST /api/v1/order answered with this status (200: the order was created). */
export function answerOrder(status = 200) {
  return http.post(ORDER, () =>
    HttpResponse.json({ isSuccess: status === 200, data: null, message: '' }, { status }),
  );
}

/** The deductions and orders that reached the service, from a recorder's requests. */
export function checkoutRequests(requests: readonly Request[]) {
  return {
    deductions: requests.filter(
      (request) => request.method === 'PUT' && request.url.startsWith(BALANCE),
    ),
    orders: requests.filter(
      (request) => request.method === 'POST' && request.url.startsWith(ORDER),
    ),
  };
}

/** What a lost or garbled answer looks like; `-after` ones reach the service first. */
export type CheckoutFault =
  'reset-before' | 'reset-after' | 'server-error-after' | 'unreadable-after' | 'refused-in-200';

/**
 * A wallet and an order list that checkout's requests really change, so a test can lose an
 * answer after its effect and see what a retry does to the money. It ignores "Idempotency-Key",
 * as a service may: what keeps money right then is checkout reading the lists back.
 */
export function fakeLedger(balance = 10_000) {
  const state = {
    balance,
    deductions: [] as number[],
    orders: [] as { orderId: string; quantity: number; price: number; body: string }[],
    keys: [] as (string | null)[],
    fault: { deduction: null as CheckoutFault | null, order: null as CheckoutFault | null },
  };
  const answer = (fault: CheckoutFault | null, effect: () => void, refusal: string) => {
    if (fault === 'reset-before') return HttpResponse.error();
    if (fault === 'refused-in-200') {
      return HttpResponse.json({ isSuccess: false, data: null, message: refusal });
    }
    effect();
    if (fault === 'reset-after') return HttpResponse.error();
    if (fault === 'server-error-after') {
      return HttpResponse.json({ isSuccess: false, data: null, message: 'Oops' }, { status: 500 });
    }
    if (fault === 'unreadable-after') {
      return new HttpResponse('<html>Welcome to campus Wi-Fi</html>', {
        headers: { 'Content-Type': 'text/html' },
      });
    }
    return HttpResponse.json({ isSuccess: true, data: {}, message: '' });
  };
  const handlers = [
    http.put(BALANCE, ({ request }) => {
      state.keys.push(request.headers.get('idempotency-key'));
      const fault = state.fault.deduction;
      state.fault.deduction = null;
      const amount = -Number(new URL(request.url).searchParams.get('amount'));
      return answer(
        fault,
        () => {
          state.balance -= amount;
          state.deductions.push(amount);
        },
        'Store closed',
      );
    }),
    http.post(ORDER, async ({ request }) => {
      state.keys.push(request.headers.get('idempotency-key'));
      const fault = state.fault.order;
      state.fault.order = null;
      const body = await request.text();
      const { foodItems } = JSON.parse(body) as { foodItems: { quantity: number }[] };
      return answer(
        fault,
        () => {
          const quantity = foodItems.reduce((sum, line) => sum + line.quantity, 0);
          // Priced as the service would: what the student last paid, which is this cart's total.
          const price = state.deductions.at(-1) ?? 0;
          state.orders.push({ orderId: `ORD${state.orders.length + 1}`, quantity, price, body });
        },
        'Store closed',
      );
    }),
    http.get(TRANSACTIONS, () =>
      HttpResponse.json({
        isSuccess: true,
        data: state.deductions.map((amount, index) => ({
          transationId: `TRANS${index + 1}`,
          userId: studentClaims.UserId,
          amount,
          type: 1,
          creatTime: '09:00:00',
          createdDate: '2026-12-21',
          status: 1,
        })),
        message: '',
      }),
    ),
    http.get(ORDER, () =>
      HttpResponse.json({
        isSuccess: true,
        data: state.orders.map(({ orderId, quantity, price }) => ({
          orderId,
          storeName: 'Banh Mi Station',
          createdDate: '2026-12-21T02:00:00Z',
          status: 3,
          voucherCode: 'null',
          price,
          quantity,
        })),
        message: '',
      }),
    ),
  ];
  return { state, handlers };
}
