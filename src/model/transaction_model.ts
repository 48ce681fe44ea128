// The mini build of zod: the same checks, a tenth of the code on a phone.
import * as z from 'zod/mini';

// Each key may be missing or null (then it takes its default); a value of another kind fails.
const transactionJson = z.object({
  transationId: z.nullish(z.string()),
  userId: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  type: z.nullish(z.int()),
  creatTime: z.nullish(z.string()),
  createdDate: z.nullish(z.string()),
  status: z.nullish(z.int()),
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

  /** Throws when the record is not an object or a key holds a value of the wrong kind. */
  static fromJson(json: unknown): Transaction {
    const record = transactionJson.parse(json);
    return new Transaction(
      record.transationId ?? '',
      record.userId ?? '',
      record.amount ?? 0,
      record.type ?? 0,
      record.creatTime ?? '',
      record.createdDate ?? '',
      record.status ?? 0,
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
