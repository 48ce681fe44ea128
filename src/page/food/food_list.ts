import { FoodEntry } from '../../model/food_model';
import {
  callService,
  envelopeData,
  isJsonObject,
  type Outcome,
  type ServiceClient,
} from '../../service';

/** One cell of the menu: a food, or null for an entry that cannot be drawn. */
export type FoodCell = FoodEntry | null;

/**
 * GET /api/v1/food for one store. Fails for a status other than 200, no answer, or a body whose
 * "data" is not an object holding a "foods" list. An entry of the wrong shape does not fail the
 * load: it becomes a null cell, and the other foods are drawn as usual.
 */
export function fetchFoods(service: ServiceClient, storeId: string): Promise<Outcome<FoodCell[]>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/food', query: { storeId } },
    (response) => foodCells(envelopeData(response.body)),
  );
}

function foodCells(data: unknown): FoodCell[] {
  if (!isJsonObject(data) || !Array.isArray(data.foods)) {
    throw new TypeError('The answer\'s "data" holds no "foods" list');
  }
  return data.foods.map(drawable);
}

function drawable(json: unknown): FoodCell {
  try {
    return FoodEntry.fromJson(json);
  } catch {
    return null;
  }
}
