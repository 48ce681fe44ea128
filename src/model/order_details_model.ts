import * as z from 'zod/mini';
import { recordReader } from './read_record';

const orderDetailSchema = z.object({
  foodTitle: z.string(),
  quantity: z.int(),
  // Quib Coin are whole: a price with a fraction is a broken answer, not a price to round.
  price: z.int(),
  image: z.string(),
  note: z.nullable(z.string()),
  // Checked though not kept.
  orderId: z.string(),
  // Kept: "Order again" finds the food on today's menu by it.
  foodId: z.string(),
});
const readOrderDetail = recordReader(orderDetailSchema, 'The order line');

/** One line of an order: a food, what it cost, how many and the student's note. */
export class OrderDetail {
  constructor(
    readonly foodTitle: string,
    readonly quantity: number,
    readonly price: number,
    /** The address of the food's picture. */
    readonly image: string,
    readonly note: string | null,
    readonly foodId: string = '',
  ) {}

  /** Throws when a key is missing, is null where a value is needed, or has another type. */
  static fromJson(json: unknown): OrderDetail {
    const line = readOrderDetail(json);
    return new OrderDetail(
      line.foodTitle,
      line.quantity,
      line.price,
      line.image,
      line.note,
      line.foodId,
    );
  }
}
