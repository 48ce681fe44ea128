import { parseISO } from 'date-fns';
import { z } from 'zod';
import { readRecord } from './read_record';

/** The status codes of an order as the service sends them, and the texts the history shows. */
export type OrderStatus = 'Cancel' | 'Done' | 'Accepted' | 'Unknown';

const STATUS_TEXTS: Readonly<Record<number, OrderStatus>> = {
  1: 'Cancel',
  2: 'Done',
  3: 'Accepted',
};

const orderSchema = z.object({
  orderId: z.string(),
  storeName: z.string(),
  createdDate: z.string(),
  status: z.int(),
  voucherCode: z.string(),
  // Checked though not kept: a record without them is not an order the app can trust.
  price: z.number(),
  quantity: z.int(),
});

/** One order as the history lists it. */
export class Order {
  constructor(
    readonly orderId: string,
    readonly storeName: string,
    /** In local time: a value with a zone is converted, one without is read as local. */
    readonly createdDate: Date,
    readonly status: OrderStatus,
    readonly voucherCode: string,
  ) {}

  /** Throws when a key is missing, has another type, or the date cannot be read. */
  static fromJson(json: unknown): Order {
    const record = readRecord(orderSchema, json, 'The order');
    const createdDate = parseISO(record.createdDate);
    if (Number.isNaN(createdDate.getTime())) {
      throw new TypeError(`The order "createdDate": ${record.createdDate} is not a date`);
    }
    return new Order(
      record.orderId,
      record.storeName,
      createdDate,
      STATUS_TEXTS[record.status] ?? 'Unknown',
      record.voucherCode,
    );
  }
}
