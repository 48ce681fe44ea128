/*
 * Checked by hand rather than with a schema library: a wallet may hold tens of thousands of
 * transactions, all checked before the first is drawn, and a schema library's check of 10,000
 * records costs several times this one's on a phone (see bench/wallet.ts).
 */

// Each key may be missing or null and then takes its default; a value of another kind fails.
function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw new TypeError(`The transaction's "${key}" is not a text`);
  return value;
}

function integer(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (value == null) return 0;
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`The transaction's "${key}" is not an integer`);
  }
  return value as number;
}

function realNumber(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`The transaction's "${key}" is not a number`);
  }
  return value;
}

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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The transaction is not an object');
    }
    const record = json as Record<string, unknown>;
    return new Transaction(
      text(record, 'transationId'),
      text(record, 'userId'),
      realNumber(record, 'amount'),
      integer(record, 'type'),
      text(record, 'creatTime'),
      text(record, 'createdDate'),
      integer(record, 'status'),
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
