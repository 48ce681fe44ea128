import * as z from 'zod/mini';
import { foodsQuery, type FoodCell } from '../service/food_requests';
import type { ServiceClient } from '../service/http';
import { queryClient } from '../service/query_cache';
import type { KeptCart, KeptLine, MenuFood, Payment } from './cart_provider';

// Whole Quib Coin: zod's whole numbers are the safe ones, so a sum of them stays exact.
const lineSchema = z.object({
  foodId: z.string().check(z.minLength(1)),
  title: z.string(),
  price: z.int().check(z.gte(0)),
  quantity: z.int(),
  image: z.string(),
  note: z.string(),
});
const paymentSchema = z.object({
  amount: z.int().check(z.gt(0)),
  atMs: z.number(),
});
const keptSchema = z.object({
  storeId: z.string().check(z.minLength(1)),
  lines: z.array(z.unknown()),
  payments: z.optional(z.array(z.unknown())),
});

/**
 * A kept cart read back, or null when there is none to use. A line or payment that cannot be
 * read is left out on its own, so one damaged entry does not lose the rest of the cart.
 */
export function readKeptCart(text: string): KeptCart | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const kept = keptSchema.safeParse(json);
  if (!kept.success) return null;
  const lines: KeptLine[] = [];
  for (const entry of kept.data.lines) {
    const line = lineSchema.safeParse(entry);
    if (line.success && !lines.some((other) => other.foodId === line.data.foodId)) {
      lines.push(line.data);
    }
  }
  const payments: Payment[] = [];
  for (const entry of kept.data.payments ?? []) {
    const payment = paymentSchema.safeParse(entry);
    if (payment.success) payments.push(payment.data);
  }
  if (lines.length === 0) return null;
  return { storeId: kept.data.storeId, lines, payments };
}

function menuOf(cells: readonly FoodCell[]): { foods: Map<string, MenuFood>; complete: boolean } {
  const foods = new Map<string, MenuFood>();
  for (const food of cells) {
    if (food !== null) foods.set(food.foodId, { title: food.title, price: food.price });
  }
  // An entry that cannot be read may be one of the cart's foods: none is taken as gone.
  return { foods, complete: cells.every((food) => food !== null) };
}

/**
 * The store's menu as the service holds it now, or null when it cannot be read. A menu the cache
 * holds may be older than the kept cart, so it is read again whatever the cache has.
 */
export async function freshMenu(service: ServiceClient, storeId: string) {
  try {
    return menuOf(await queryClient.fetchQuery({ ...foodsQuery(service, storeId), staleTime: 0 }));
  } catch {
    return null;
  }
}
