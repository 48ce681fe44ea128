import { parseISO } from 'date-fns';
import * as z from 'zod/mini';
import { recordReader } from './read_record';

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
  // A record without them is not an order the app can trust.
  price: z.number(),
  quantity: z.int(),
});
const readOrder = recordReader(orderSchema, 'The order');

// Most dates come in the one form JavaScript's Date reads natively and exactly (a zone read as
// such, none as local time). Telling that form by its shape is ten times cheaper than reading it,
// so a long history checks every date at once and reads each only when its card is drawn. Odd
// offsets go the general way, as do impossible days, which the native reader would roll over.
const NATIVE_DATE_TIME =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,3})?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)?$/;

function isNativeDateTime(text: string): boolean {
  if (!NATIVE_DATE_TIME.test(text)) return false;
  const day = Number(text.slice(8, 10));
  if (day <= 28) return true;
  const [year, month] = [Number(text.slice(0, 4)), Number(text.slice(5, 7))];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31);
}

/**
 * An ISO 8601 date and time in local time (with a zone converted, without one taken as local):
 * the date, or the text itself where reading it can wait because it is known to be readable, or
 * null when the text is not such a date.
 */
export function checkDate(text: string): Date | string | null {
  if (isNativeDateTime(text)) return text;
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One order as the history lists it. */
export class Order {
  private created: Date | string;

  constructor(
    readonly orderId: string,
    readonly storeName: string,
    /** A date, or a text of the native form (see `checkDate`), read when first asked for. */
    createdDate: Date | string,
    readonly status: OrderStatus,
    readonly voucherCode: string,
    /**
     * What the order cost in Quib Coin: a whole number, or undefined where the service sent
     * another number, which is never repeated to the student as an amount.
     */
    readonly price: number | undefined = undefined,
    /** How many foods the order holds, all lines together. */
    readonly quantity: number = 0,
  ) {
    this.created = createdDate;
  }

  /** In local time: a value with a zone is converted, one without is read as local. */
  get createdDate(): Date {
    if (typeof this.created === 'string') this.created = new Date(this.created);
    return this.created;
  }

  /** Throws when a key is missing, has another type, or the date cannot be read. */
  static fromJson(json: unknown): Order {
    const record = readOrder(json);
    const createdDate = checkDate(record.createdDate);
    if (createdDate === null) {
      throw new TypeError(`The order's "createdDate" is not a date: ${record.createdDate}`);
    }
    return new Order(
      record.orderId,
      record.storeName,
      createdDate,
      STATUS_TEXTS[record.status] ?? 'Unknown',
      record.voucherCode,
      Number.isSafeInteger(record.price) && record.price >= 0 ? record.price : undefined,
      record.quantity,
    );
  }
}
