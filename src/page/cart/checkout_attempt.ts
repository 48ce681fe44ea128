import { debugPrint } from '../../platform/debug_console';
import type { DeviceStore } from '../../platform/device_store';
import { checkoutKey } from '../../providers/cart_store';

/** A deduction this cart's checkout sent. */
export interface SentDeduction {
  /** The "Idempotency-Key" it went with; the same request sent again goes with the same key. */
  readonly key: string;
  readonly amount: number;
  readonly atMs: number;
  /** The wallet's transactions before it was sent: a new one of its amount is this deduction. */
  readonly transactionsBefore: readonly string[];
  /** Sent, and what it did is not known yet: nothing is sent until it is looked up. */
  unknown: boolean;
}

export interface SentOrder {
  readonly key: string;
  readonly body: string;
  readonly price: number;
  readonly quantity: number;
  unknown: boolean;
}

/**
 * What checkout remembers of a cart between taps, until its order exists. It is kept on the
 * device before anything is sent, so a reload, a killed app or another tab picks it up where it
 * stopped rather than paying again.
 */
export interface Attempt {
  deduction: SentDeduction | null;
  order: SentOrder | null;
  /** The student's orders before this cart's first deduction: a new one of its price is ours. */
  ordersBefore: readonly string[] | null;
  /** The wallet's transactions before this cart's first deduction, to count what it took. */
  transactionsBefore: readonly string[] | null;
  /** Every amount this cart's checkout took from the wallet, confirmed or found. */
  paid: number[];
  /** Every amount it asked for: a second deduction of one of them is an extra charge. */
  asked: number[];
}

export function freshAttempt(): Attempt {
  return {
    deduction: null,
    order: null,
    ordersBefore: null,
    transactionsBefore: null,
    paid: [],
    asked: [],
  };
}

/** Each account's attempt has a key of its own, beside its kept cart. */
export const attemptKey = checkoutKey;

/** Whether anything was sent or taken: an attempt that sent nothing is not worth keeping. */
export function hasSent(attempt: Attempt): boolean {
  return attempt.deduction !== null || attempt.order !== null || attempt.paid.length > 0;
}

/** The kept attempt: null when there is none, undefined when the store could not be read. */
export async function readKeptAttempt(
  deviceStore: DeviceStore,
  userId: string,
): Promise<Attempt | null | undefined> {
  let text: string | null;
  try {
    text = await deviceStore.read(attemptKey(userId));
  } catch (error) {
    debugPrint(`Error reading the last checkout: ${nameOf(error)}`);
    return undefined;
  }
  if (text === null) return null;
  const attempt = attemptFromText(text);
  // A damaged record cannot be settled; the lists are read afresh on the next checkout.
  if (attempt === null) debugPrint('Error reading the last checkout: unreadable');
  return attempt;
}

/** Writes the attempt (or removes it, for null); false when the store refused. */
export async function keepAttempt(
  deviceStore: DeviceStore,
  userId: string,
  attempt: Attempt | null,
): Promise<boolean> {
  try {
    if (attempt === null) await deviceStore.remove(attemptKey(userId));
    else await deviceStore.write(attemptKey(userId), JSON.stringify(attempt));
    return true;
  } catch (error) {
    debugPrint(`Error keeping the checkout: ${nameOf(error)}`);
    return false;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCoins = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function deductionFrom(json: unknown): SentDeduction | null | undefined {
  if (json === null) return null;
  if (!isObject(json)) return undefined;
  const { key, amount, atMs, transactionsBefore, unknown } = json;
  if (!isText(key) || !isCoins(amount) || typeof atMs !== 'number' || !Number.isFinite(atMs))
    return undefined;
  if (!isTexts(transactionsBefore) || typeof unknown !== 'boolean') return undefined;
  return { key, amount, atMs, transactionsBefore, unknown };
}

function orderFrom(json: unknown): SentOrder | null | undefined {
  if (json === null) return null;
  if (!isObject(json)) return undefined;
  const { key, body, price, quantity, unknown } = json;
  if (!isText(key) || !isText(body) || !isCoins(price)) return undefined;
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity)) return undefined;
  if (typeof unknown !== 'boolean') return undefined;
  return { key, body, price, quantity, unknown };
}

/** The attempt as it was kept, or null when the text is not one. */
export function attemptFromText(text: string): Attempt | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json)) return null;
  const deduction = deductionFrom(json.deduction);
  const order = orderFrom(json.order);
  const listOrNull = (value: unknown) =>
    value === null ? null : isTexts(value) ? value : undefined;
  const ordersBefore = listOrNull(json.ordersBefore);
  const transactionsBefore = listOrNull(json.transactionsBefore);
  const coins = (value: unknown) =>
    Array.isArray(value) && value.every(isCoins) ? value : undefined;
  const paid = coins(json.paid);
  const asked = coins(json.asked);
  if (deduction === undefined || order === undefined) return null;
  if (ordersBefore === undefined || transactionsBefore === undefined) return null;
  if (paid === undefined || asked === undefined) return null;
  return { deduction, order, ordersBefore, transactionsBefore, paid, asked };
}

/** Whether something was sent whose effect must be looked up before anything more is sent. */
export function isUnsettled(attempt: Attempt | null | undefined): boolean {
  return (
    attempt !== null &&
    attempt !== undefined &&
    (attempt.deduction?.unknown === true || attempt.order?.unknown === true)
  );
}

// A DOMException from IndexedDB is not always an Error of this realm; its name is what matters.
function nameOf(reason: unknown): string {
  const name = (reason as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'unknown';
}
