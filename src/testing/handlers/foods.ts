import { http, HttpResponse } from 'msw';
import { api } from '../service';

export const FOODS = api('/api/v1/food');

/** A food entry as the service sends it; override any field, or set one to undefined to drop it. */
export function foodRecord(overrides: Record<string, unknown> = {}) {
  const record: Record<string, unknown> = {
    foodId: 'F-0001',
    storeId: 'S-0001',
    title: 'Beef Pho',
    description: 'Rice noodles in a clear beef broth',
    price: 35,
    image: 'https://campus.test/media/foods/pho.png',
    orderCount: 120,
    ...overrides,
  };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** GET /api/v1/food answered with these entries under "data"."foods". */
export function answerFoods(...foods: unknown[]) {
  return http.get(FOODS, () =>
    HttpResponse.json({ isSuccess: true, data: { foods }, message: '' }),
  );
}
