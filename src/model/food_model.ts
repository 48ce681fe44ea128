import * as z from 'zod/mini';
import { recordReader } from './read_record';

/** What a food without a description shows, on its card and in its dialog. */
export const NO_DESCRIPTION = 'No description';

// Keys the menu reads; any other key of the entry is ignored. "description" and "orderCount"
// may be null or left out.
const foodEntrySchema = z.object({
  foodId: z.string(),
  title: z.string(),
  description: z.optional(z.nullable(z.string())),
  price: z.number(),
  image: z.string(),
  orderCount: z.optional(z.nullable(z.int())),
});
const readFoodEntry = recordReader(foodEntrySchema, 'The food', {
  defaults: { description: NO_DESCRIPTION, orderCount: 0 },
});

/** One food of a store's menu, as its card and its detail dialog draw it. */
export class FoodEntry {
  constructor(
    readonly foodId: string,
    readonly title: string,
    /** The food's description, or "No description". */
    readonly description: string,
    /** Whole Quib Coin: the service's price with any fraction dropped toward zero. */
    readonly price: number,
    readonly image: string,
    readonly orderCount: number,
  ) {}

  /**
   * Throws when a key the menu needs is missing or of another type. A price must be a finite
   * number whose whole part is a price we can add up exactly: not negative, and no larger than
   * the largest integer a number holds without rounding.
   */
  static fromJson(json: unknown): FoodEntry {
    const entry = readFoodEntry(json);
    // `+ 0` turns the -0 of a price like -0.5 into 0.
    const price = Math.trunc(entry.price) + 0;
    if (price < 0 || !Number.isSafeInteger(price)) {
      throw new RangeError(`The food's "price" ${entry.price} is not a whole amount we can charge`);
    }
    return new FoodEntry(
      entry.foodId,
      entry.title,
      entry.description,
      price,
      entry.image,
      entry.orderCount,
    );
  }
}
