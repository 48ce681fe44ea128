import type { FoodEntry } from '../../model/food_model';
import type { OrderDetail } from '../../model/order_details_model';
import { m } from '../../paraglide/messages.js';
import type { CartProvider } from '../../providers';
import type { FoodCell } from '../../service/food_requests';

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
  // By food: a food the order names on two lines is one cart line of both quantities.
  const lines = new Map<string, RepeatedLine>();
  const missing: string[] = [];
  for (const detail of details) {
    const food = onMenu.get(detail.foodId);
    if (food === undefined) {
      if (!missing.includes(detail.foodTitle)) missing.push(detail.foodTitle);
      continue;
    }
    const earlier = lines.get(food.foodId);
    const note = noteOf(detail.note);
    lines.set(food.foodId, {
      food,
      quantity: (earlier?.quantity ?? 0) + detail.quantity,
      note: earlier === undefined || earlier.note === '' ? note : earlier.note,
    });
  }
  return { lines: [...lines.values()], missing };
}

function noteOf(note: string | null): string {
  return note === null || note === SENT_FOR_NO_NOTE ? '' : note;
}

/**
 * Puts the lines in the cart as `storeId`'s. A food the cart already holds takes the order's
 * quantity rather than adding to it, so ordering again twice still gives the order; it keeps the
 * note the student wrote in the cart, and takes the order's only where the cart's is empty.
 * The cart must be empty or hold `storeId`'s foods already.
 */
export function putInCart(cart: CartProvider, storeId: string, lines: readonly RepeatedLine[]) {
  for (const { food, quantity, note } of lines) {
    const inCart = cart.noteOf(food.foodId);
    if (inCart === undefined) {
      cart.addItem(food.foodId, food.title, food.price, storeId, food.image, note, quantity);
      continue;
    }
    cart.updateItemQuantity(food.foodId, quantity);
    if (inCart === '' && note !== '') cart.setNote(food.foodId, note);
  }
}

/** "A", "A and B", "A, B and C", the last joined in the language's own word. */
export function listOfTitles(titles: readonly string[]): string {
  if (titles.length <= 1) return titles.join('');
  return m.orders_titles_and({ first: titles.slice(0, -1).join(', '), last: titles.at(-1)! });
}

/**
 * Empties the cart of its lines as the cart screen's "remove" does, rather than clearing it
 * whole: a deduction already taken for an order not yet placed stays with the cart, so the next
 * checkout counts it instead of charging the student again.
 */
export function removeEveryLine(cart: CartProvider): void {
  for (const foodId of cart.items.keys()) cart.removeItem(foodId);
  // Its note of what the menu changed spoke of the lines just removed.
  cart.dismissChangesOnRestore();
}
