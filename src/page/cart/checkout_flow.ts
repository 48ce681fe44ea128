import type { CartItem } from '../../model/cart_model';
import type { Transaction } from '../../model/transaction_model';
import type { CartProvider } from '../../providers';
import type { ServiceClient } from '../../service/http';
import { dataList, successData } from '../../service/envelope';
import { isJsonObject } from '../../service/json';
import { callService, type Outcome } from '../../service/outcome';
import { fetchTransactions } from '../wallet/wallet_requests';
import {
  createOrder,
  deductBalance,
  orderBody,
  orderLine,
  type OrderLine,
} from './checkout_requests';

/**
 * How a checkout ended, for the screen to say. `failed`: no answer came (or what the service
 * holds could not be read to settle a lost one); the next tap finds out before it sends again.
 */
export type CheckoutResult =
  | { readonly kind: 'ordered' }
  | { readonly kind: 'deduction-refused'; readonly message?: string }
  | { readonly kind: 'order-refused'; readonly message?: string }
  | { readonly kind: 'failed'; readonly error: Error };

/** A request of this cart's checkout that was sent and whose effect is not known yet. */
interface SentDeduction {
  readonly key: string;
  readonly amount: number;
  readonly atMs: number;
  /** The wallet's transactions before it was sent: a new one of its amount is this deduction. */
  readonly transactionsBefore: ReadonlySet<string>;
  unknown: boolean;
}

interface SentOrder {
  readonly key: string;
  readonly body: string;
  readonly price: number;
  readonly quantity: number;
  unknown: boolean;
}

/** What checkout remembers with the cart between taps, until the order exists. */
interface Attempt {
  deduction: SentDeduction | null;
  order: SentOrder | null;
  /** The student's orders before this cart's first deduction: a new one of its price is ours. */
  ordersBefore: ReadonlySet<string> | null;
}

export interface CheckoutRequest {
  readonly service: ServiceClient;
  readonly cart: CartProvider;
  readonly userId: string;
  /** The lines being paid for; the rows take no input while checkout runs. */
  readonly lines: readonly CartItem[];
  /** Total plus ship fee. */
  readonly amount: number;
  readonly voucherCode: string;
  readonly now: () => Date;
}

/**
 * Pays for the cart once and creates its order once, also when answers are lost. An answer that
 * never came, timed out, could not be read or was a server fault (5xx) is never taken as a
 * success nor sent again blindly: checkout reads the wallet's transactions and the order list
 * and continues from what the service holds. Each request carries an `Idempotency-Key`, reused
 * when the same request goes again, for a service that honours it.
 */
export function runCheckout(request: CheckoutRequest): Promise<CheckoutResult> {
  // One checkout per cart at a time, also from a second cart screen opened meanwhile: it shares
  // the running one's result instead of paying again beside it.
  const running = runningCheckouts.get(request.cart);
  if (running !== undefined) return running;
  const run = checkOut(request).finally(() => runningCheckouts.delete(request.cart));
  runningCheckouts.set(request.cart, run);
  return run;
}

const runningCheckouts = new WeakMap<CartProvider, Promise<CheckoutResult>>();

async function checkOut(request: CheckoutRequest): Promise<CheckoutResult> {
  const { service, cart, userId } = request;
  const attempt = attemptOf(cart);

  // An order whose answer was lost may exist: then the cart is ordered, and nothing is sent.
  if (attempt.order?.unknown) {
    const found = await findOrder(service, userId, attempt, attempt.order);
    if (!found.ok) return failedWith(found.error);
    if (found.value) return { kind: 'ordered' };
    attempt.order.unknown = false;
  }
  if (attempt.deduction?.unknown) {
    const settled = await settleDeduction(service, userId, cart, attempt.deduction);
    if (settled !== null) return failedWith(settled);
  }

  const owed = request.amount - cart.paidAmount(request.now());
  if (owed > 0) {
    const paid = await pay(request, attempt, owed);
    if (paid !== null) return paid;
  }

  if (attempt.ordersBefore === null) {
    const orders = await fetchOrders(service, userId);
    if (!orders.ok) return failedWith(orders.error);
    attempt.ordersBefore = new Set(orders.value.map(orderKey));
  }
  const lines: OrderLine[] = request.lines.map(orderLine);
  const body = orderBody(lines, request.voucherCode);
  const previous = attempt.order;
  const order: SentOrder = {
    key: previous !== null && previous.body === body ? previous.key : newIdempotencyKey(),
    body,
    price: request.amount,
    quantity: lines.reduce((sum, line) => sum + line.quantity, 0),
    unknown: true,
  };
  attempt.order = order;
  const outcome = decided(await createOrder(service, body, order.key));
  if (outcome.kind === 'done') return { kind: 'ordered' };
  if (outcome.kind === 'refused') {
    order.unknown = false;
    return { kind: 'order-refused', message: outcome.message };
  }
  const found = await findOrder(service, userId, attempt, order);
  if (!found.ok) return failedWith(outcome.lost ?? found.error);
  if (found.value) return { kind: 'ordered' };
  order.unknown = false;
  return outcome.lost !== null ? failedWith(outcome.lost) : { kind: 'order-refused' };
}

const failedWith = (error: Error): CheckoutResult => ({ kind: 'failed', error });

/** Takes what is still owed; null when paid, else how the checkout ends. */
async function pay(
  request: CheckoutRequest,
  attempt: Attempt,
  owed: number,
): Promise<CheckoutResult | null> {
  const { service, cart, userId } = request;
  // What the service holds before anything is sent, so that a lost answer can be looked up.
  const [transactions, orders] = await Promise.all([
    fetchTransactions(service, userId),
    attempt.ordersBefore === null ? fetchOrders(service, userId) : null,
  ]);
  if (!transactions.ok) return failedWith(transactions.error);
  if (orders !== null && !orders.ok) return failedWith(orders.error);
  if (orders !== null) attempt.ordersBefore = new Set(orders.value.map(orderKey));

  const previous = attempt.deduction;
  const deduction: SentDeduction = {
    key: previous !== null && previous.amount === owed ? previous.key : newIdempotencyKey(),
    amount: owed,
    atMs: request.now().getTime(),
    transactionsBefore: new Set(transactions.value.map((t) => t.transationId)),
    unknown: true,
  };
  attempt.deduction = deduction;
  const outcome = decided(await deductBalance(service, userId, owed, deduction.key));
  if (outcome.kind === 'done') {
    cart.recordPayment(owed, new Date(deduction.atMs));
    deduction.unknown = false;
    return null;
  }
  if (outcome.kind === 'refused') {
    deduction.unknown = false;
    return { kind: 'deduction-refused', message: outcome.message };
  }
  const settled = await settleDeduction(service, userId, cart, deduction);
  if (settled !== null) return failedWith(outcome.lost ?? settled);
  if (cart.paidAmount(request.now()) >= request.amount) return null;
  return outcome.lost !== null ? failedWith(outcome.lost) : { kind: 'deduction-refused' };
}

/**
 * Looks a deduction whose answer was lost up in the wallet: found, it counts as paid (dated when
 * it was sent); not found, it did not happen. The error when the wallet could not be read.
 */
async function settleDeduction(
  service: ServiceClient,
  userId: string,
  cart: CartProvider,
  deduction: SentDeduction,
): Promise<Error | null> {
  const transactions = await fetchTransactions(service, userId);
  if (!transactions.ok) return transactions.error;
  if (transactions.value.some((t) => isDeduction(t, deduction))) {
    cart.recordPayment(deduction.amount, new Date(deduction.atMs));
  }
  deduction.unknown = false;
  return null;
}

const OUTGOING = 1;

function isDeduction(transaction: Transaction, deduction: SentDeduction): boolean {
  return (
    transaction.type === OUTGOING &&
    transaction.amount === deduction.amount &&
    !deduction.transactionsBefore.has(transaction.transationId)
  );
}

/** Whether an order of this cart came into being since its first deduction. */
async function findOrder(
  service: ServiceClient,
  userId: string,
  attempt: Attempt,
  order: SentOrder,
): Promise<Outcome<boolean>> {
  const orders = await fetchOrders(service, userId);
  if (!orders.ok) return orders;
  const before = attempt.ordersBefore;
  // Without a list from before, no order can be told to be this one.
  if (before === null) return { ok: true, value: false };
  const found = orders.value.some(
    (candidate) =>
      !before.has(orderKey(candidate)) &&
      (candidate.price === undefined || candidate.price === order.price) &&
      (candidate.quantity === undefined || candidate.quantity === order.quantity),
  );
  return { ok: true, value: found };
}

/**
 * What reconciling needs of an order: its id, and its price and count of foods where the service
 * sends them (the history itself shows neither).
 */
interface OrderSummary {
  readonly orderId: string;
  readonly price?: number;
  readonly quantity?: number;
}

const orderKey = (order: OrderSummary) => order.orderId;

function fetchOrders(service: ServiceClient, userId: string): Promise<Outcome<OrderSummary[]>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/order', query: { userId } },
    (response) => dataList(successData(response.body)).map(readOrderSummary),
  );
}

function readOrderSummary(json: unknown): OrderSummary {
  if (!isJsonObject(json) || typeof json.orderId !== 'string') {
    throw new TypeError('An order has no "orderId" text');
  }
  const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
  return { orderId: json.orderId, price: number(json.price), quantity: number(json.quantity) };
}

type Decision =
  | { readonly kind: 'done' }
  | { readonly kind: 'refused'; readonly message?: string }
  /** `lost`: the error of an answer that never came; null for one that came but says nothing. */
  | { readonly kind: 'unknown'; readonly lost: Error | null };

/**
 * A 4xx is the service's decision; a 5xx may come after the change was made, like an answer
 * that was lost or cannot be read, so its effect is unknown.
 */
function decided(outcome: Outcome<unknown>): Decision {
  if (outcome.ok) return { kind: 'done' };
  if (outcome.kind === 'unreachable') return { kind: 'unknown', lost: outcome.error };
  if (outcome.kind === 'malformed') return { kind: 'unknown', lost: null };
  if (outcome.status !== undefined && outcome.status >= 500) return { kind: 'unknown', lost: null };
  return { kind: 'refused', message: outcome.message };
}

function attemptOf(cart: CartProvider): Attempt {
  const held = cart.checkoutAttempt as Attempt | null;
  if (held !== null) return held;
  const fresh: Attempt = { deduction: null, order: null, ordersBefore: null };
  cart.checkoutAttempt = fresh;
  return fresh;
}

/** A random key per request of an attempt; the Web Crypto API is there in every secure context. */
function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
