import * as z from 'zod/mini';
import { recordReader } from './read_record';

// The id and the amount are what a transaction is: a record without them is no transaction the
// wallet can show, nor one checkout can look a lost deduction up by, and a made-up "" or 0 would
// be taken for one. Any other key may be missing or null and then takes its default. A value of
// another kind fails.
const transactionSchema = z.object({
  transationId: z.string(),
  userId: z.nullish(z.string()),
  amount: z.number(),
  type: z.nullish(z.int()),
  creatTime: z.nullish(z.string()),
  createdDate: z.nullish(z.string()),
  status: z.nullish(z.int()),
});
// A wallet may hold tens of thousands of transactions, all checked before the first is drawn:
// every field is of a kind the reader's plain tests decide, so zod runs only for a bad record
// (see bench/wallet.ts).
const readTransaction = recordReader(transactionSchema, 'The transaction', {
  defaults: {
    userId: '',
    type: 0,
    creatTime: '',
    createdDate: '',
    status: 0,
  },
});

/** One wallet transaction as the service sends it, keys spelled as the service spells them. */
export class Transaction {
  constructor(
    readonly transationId: string,
    readonly userId: string,
    /** Quib Coin for outgoing transactions, VNĐ for incoming ones; may have decimals. */
    readonly amount: number,
    /** 1 outgoing, 2 incoming; any other value has no meaning of its own. */
    readonly type: number,
    /** Time of day, "HH:mm:ss". */
    readonly creatTime: string,
    /** An ISO-8601 date (or date-time). */
    readonly createdDate: string,
    /** 1 success, 2 pending, 3 canceled; anything else failed. */
    readonly status: number,
  ) {}

  /**
   * Throws when the record is not an object, lacks its id or amount, or a key holds a value of
   * the wrong kind.
   */
  static fromJson(json: unknown): Transaction {
    const record = readTransaction(json);
    return new Transaction(
      record.transationId,
      record.userId,
      record.amount,
      record.type,
      record.creatTime,
      record.createdDate,
      record.status,
    );
  }
}

/**
 * Newest first: by "createdDate" and then "creatTime", each compared as plain text, greater
 * first. Both are written in fixed-width ISO form, so text order is time order. Ties keep the
 * service's order.
 */
export function newestFirst(transactions: readonly Transaction[]): Transaction[] {
  const descending = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  return [...transactions].sort(
    (a, b) => descending(a.createdDate, b.createdDate) || descending(a.creatTime, b.creatTime),
  );
}
