import type { FoodEntry } from '../../model/food_model';
import type { OrderDetail } from '../../model/order_details_model';
import type { FoodCell } from '../food/food_list';

/** The note checkout sends for a line the student left without one. */
const SENT_FOR_NO_NOTE = 'nothing';

/** One line to put back in the cart: the order's food, quantity and note at today's menu entry. */
export interface RepeatedLine {
  readonly food: FoodEntry;
  readonly quantity: number;
  readonly note: string;
}

export interface RepeatPlan {
  readonly lines: readonly RepeatedLine[];
  /** The titles, as the order names them, of foods the menu no longer holds; each named once. */
  readonly missing: readonly string[];
}

/**
 * Matches an order's lines to its store's menu today. Title, picture and price come from the
 * menu, so the cart charges what checkout will be charged; foods the menu has dropped (or sends
 * in a shape it cannot draw) are left out by name.
 */
export function planRepeat(details: readonly OrderDetail[], menu: readonly FoodCell[]): RepeatPlan {
  const onMenu = new Map<string, FoodEntry>();
  for (const food of menu) if (food !== null) onMenu.set(food.foodId, food);
  const lines: RepeatedLine[] = [];
  const missing: string[] = [];
  for (const detail of details) {
    const food = onMenu.get(detail.foodId);
    if (food === undefined) {
      if (!missing.includes(detail.foodTitle)) missing.push(detail.foodTitle);
      continue;
    }
    lines.push({ food, quantity: detail.quantity, note: noteOf(detail.note) });
  }
  return { lines, missing };
}

function noteOf(note: string | null): string {
  return note === null || note === SENT_FOR_NO_NOTE ? '' : note;
}

/** The order's store, where the service named it on the lines. */
export function storeOfOrder(details: readonly OrderDetail[]): string | null {
  return details.find((detail) => detail.storeId !== null)?.storeId ?? null;
}

/** "A", "A and B", "A, B and C". */
export function listOfTitles(titles: readonly string[]): string {
  if (titles.length <= 1) return titles.join('');
  return `${titles.slice(0, -1).join(', ')} and ${titles.at(-1)!}`;
}
