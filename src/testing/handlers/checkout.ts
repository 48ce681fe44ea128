import { http, HttpResponse } from 'msw';
import type { Holders } from '../../Provider';
import { api } from '../service';

export const BALANCE = api('/api/v1/user/balance');
export const ORDER = api('/api/v1/order');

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
