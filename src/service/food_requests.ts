import { queryOptions } from '@tanstack/react-query';
import { FoodEntry } from '../model/food_model';
import { envelopeData } from './envelope';
import type { ServiceClient } from './http';
import { isJsonObject } from './json';
import { callService, type Outcome } from './outcome';
import { valueOrThrow } from './load_failure';

/** One entry of a store's menu: a food, or null for an entry that cannot be read. */
export type FoodCell = FoodEntry | null;

/**
 * GET /api/v1/food for one store. Fails for a status other than 200, no answer, or a body whose
 * "data" is not an object holding a "foods" list. An entry of the wrong shape does not fail the
 * load: it becomes a null cell, so the menu draws the other foods and the cart's check knows its
 * list is not complete.
 */
export function fetchFoods(service: ServiceClient, storeId: string): Promise<Outcome<FoodCell[]>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/food', query: { storeId } },
    (response) => foodCells(envelopeData(response.body)),
  );
}

/**
 * A store's menu in the query cache, shared by the menu screen and the cart's check of a kept
 * cart; a failed answer is thrown as a `LoadFailure`.
 */
export const foodsQuery = (service: ServiceClient, storeId: string) =>
  queryOptions({
    queryKey: ['foods', storeId] as const,
    queryFn: async () => valueOrThrow(await fetchFoods(service, storeId)),
  });

function foodCells(data: unknown): FoodCell[] {
  if (!isJsonObject(data) || !Array.isArray(data.foods)) {
    throw new TypeError('The answer\'s "data" holds no "foods" list');
  }
  return data.foods.map(readable);
}

function readable(json: unknown): FoodCell {
  try {
    return FoodEntry.fromJson(json);
  } catch {
    return null;
  }
}
