import type { CartItem } from '../../model/cart_model';
import type { Transaction } from '../../model/transaction_model';
import type { DeviceStore } from '../../platform/device_store';
import type { CartProvider } from '../../providers';
import type { KeptCart } from '../../providers/cart_provider';
import type { ServiceClient } from '../../service/http';
import type { Outcome } from '../../service/outcome';
import { sessionAt } from '../ordering_sessions';
import { fetchStoreList, fetchUserArea } from '../stores/store_requests';
import { queryClient } from '../../service/query_cache';
import { outcomeOf } from '../../service/user_requests';
import { transactionsQuery } from '../wallet/wallet_requests';
import {
  freshAttempt,
  hasSent,
  keepAttempt,
  readKeptAttempt,
  type Attempt,
  type SentDeduction,
  type SentOrder,
} from './checkout_attempt';
import { withCheckoutLock } from './checkout_lock';
import { fetchOrderSummaries, ordersChanged, type OrderSummary } from './checkout_orders';
import {
  createOrder,
  deductBalance,
  orderBody,
  orderLine,
  type OrderLine,
} from './checkout_requests';

/** What a checkout took or made beyond the one deduction and the one order it meant. */
export interface DoubleEffects {
  /** Each deduction of the cart's amount beyond what it meant to take, in coins. */
  readonly charges: readonly number[];
  /** The ids of orders of the cart's lines beyond the first. */
  readonly orders: readonly string[];
}

/**
 * How a checkout ended, for the screen to say. `failed`: no answer came (or what the service
 * holds could not be read to settle a lost one); the next tap finds out before it sends again.
 * `ordered-elsewhere` and `changed-elsewhere`: another tab of the app ordered or changed this
 * cart while this one waited its turn; nothing was sent. `extras`, when present, is what the
 * service did twice, which the student must hear of whatever else happened.
 */
export type CheckoutResult = (
  | { readonly kind: 'ordered' }
  | { readonly kind: 'deduction-refused'; readonly message?: string }
  | { readonly kind: 'order-refused'; readonly message?: string }
  | { readonly kind: 'store-closed' }
  | { readonly kind: 'ordered-elsewhere' }
  | { readonly kind: 'changed-elsewhere' }
  | { readonly kind: 'failed'; readonly error: Error }
) & { readonly extras?: DoubleEffects };

/** What checkout needs of the cart keeper: its writes done, and the cart as the device holds it. */
export interface KeptCartAccess {
  flushed(): Promise<void>;
  storedCart(userId: string): Promise<KeptCart | null | undefined>;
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
  /** Where the attempt is kept before anything is sent; without one it lives with the cart only. */
  readonly deviceStore?: DeviceStore;
  readonly keeper?: KeptCartAccess;
  /** Holds the account while the checkout runs; the browser's lock across tabs by default. */
  readonly lock?: typeof withCheckoutLock;
}

/**
 * Pays for the cart once and creates its order once, also when answers are lost, the app is
 * reloaded or killed in between, or a second tab checks out too. An answer that never came, timed
 * out, could not be read or was a server fault (5xx) is never taken as a success nor sent again
 * blindly: checkout reads the wallet's transactions and the order list and continues from what
 * the service holds. What was sent is kept on the device before it is sent. Each request carries
 * an `Idempotency-Key`, reused when the same request goes again after an unknown outcome, and new
 * after a refusal, for a service that honours it; nothing depends on one that does.
 */
export function runCheckout(request: CheckoutRequest): Promise<CheckoutResult> {
  // One checkout per cart at a time, also from a second cart screen opened meanwhile: it shares
  // the running one's result instead of paying again beside it.
  const running = runningCheckouts.get(request.cart);
  if (running !== undefined) return running;
  const lock = request.lock ?? withCheckoutLock;
  const run = lock(request.userId, () => checkOutHoldingLock(request)).finally(() =>
    runningCheckouts.delete(request.cart),
  );
  runningCheckouts.set(request.cart, run);
  return run;
}

const runningCheckouts = new WeakMap<CartProvider, Promise<CheckoutResult>>();

/**
 * Looks up what a checkout interrupted by a reload, a killed app or a lost answer did, before the
 * student can check out again: its order found, the cart is ordered; its deduction found, it is
 * the cart's payment. Answers 'ordered', 'settled' (nothing is unknown any more) or 'unknown'
 * (the service could not be read; the next checkout looks again before it sends anything).
 */
export function settleLastCheckout(
  request: Pick<CheckoutRequest, 'service' | 'cart' | 'userId' | 'deviceStore' | 'keeper' | 'lock'>,
): Promise<'ordered' | 'settled' | 'unknown'> {
  const { cart, userId } = request;
  const lock = request.lock ?? withCheckoutLock;
  return lock(userId, async () => {
    const attempt = await loadAttempt(request);
    if (attempt.order?.unknown !== true && attempt.deduction?.unknown !== true) return 'settled';
    cart.checkingLastCheckout = true;
    try {
      const settled = (await settleUnknowns(request, attempt)).kind;
      if (cart.owner !== userId) return 'unknown';
      if (settled === 'ordered') {
        ordersChanged(userId);
        cart.clearCart();
        await request.keeper?.flushed();
        if (request.deviceStore !== undefined) await keepAttempt(request.deviceStore, userId, null);
        return 'ordered';
      }
      await save(request, attempt);
      return settled;
    } finally {
      cart.checkingLastCheckout = false;
    }
  });
}

async function checkOutHoldingLock(request: CheckoutRequest): Promise<CheckoutResult> {
  const elsewhere = await changedElsewhere(request);
  if (elsewhere !== null) return elsewhere;
  const attempt = await loadAttempt(request);
  const result = await checkOut(request, attempt);
  const extras = await countDoubleEffects(request, attempt, result);
  // Another student may have signed in meanwhile: their cart is not this checkout's.
  const stillTheirs = request.cart.owner === null || request.cart.owner === request.userId;
  if (result.kind === 'ordered') {
    ordersChanged(request.userId);
    // The order exists: the cart goes here, so a tab that waited finds nothing left to order,
    // also when the student has left the cart screen.
    if (stillTheirs) request.cart.clearCart();
    // The emptied cart is on the device before the lock goes, for the tab waiting for it.
    await request.keeper?.flushed();
    if (request.deviceStore !== undefined) {
      await keepAttempt(request.deviceStore, request.userId, null);
    }
    // An extra deduction is the next order's payment while the service can still count it.
    if (stillTheirs) {
      for (const coins of extras?.charges ?? []) request.cart.recordPayment(coins, request.now());
    }
  } else {
    if (stillTheirs) {
      for (const coins of extras?.charges ?? []) {
        request.cart.recordPayment(coins, request.now());
        attempt.paid.push(coins);
      }
    }
    await save(request, attempt);
  }
  return extras === null ? result : { ...result, extras };
}

/**
 * Another tab of the app may have ordered or changed this cart while this one waited for its
 * turn: the device's cart is the one both tabs share. This tab's cart then follows it, and
 * nothing is sent for lines the student no longer holds.
 */
async function changedElsewhere(request: CheckoutRequest): Promise<CheckoutResult | null> {
  const stored = await request.keeper?.storedCart(request.userId);
  if (stored === undefined || request.cart.owner !== request.userId) return null;
  if (stored === null) {
    request.cart.follow(null);
    return { kind: 'ordered-elsewhere' };
  }
  if (!sameLines(stored, request.lines)) {
    request.cart.follow(stored);
    return { kind: 'changed-elsewhere' };
  }
  return null;
}

function sameLines(stored: KeptCart, lines: readonly CartItem[]): boolean {
  return (
    stored.lines.length === lines.length &&
    stored.lines.every((line, index) => {
      const mine = lines[index];
      return (
        mine !== undefined &&
        line.foodId === mine.foodId &&
        line.quantity === mine.quantity &&
        line.price === mine.price &&
        line.note === mine.note
      );
    })
  );
}

/** The attempt as the device keeps it (another tab may have moved it on), else the cart's own. */
async function loadAttempt(
  request: Pick<CheckoutRequest, 'cart' | 'userId' | 'deviceStore'>,
): Promise<Attempt> {
  const { cart } = request;
  const kept =
    request.deviceStore === undefined
      ? undefined
      : await readKeptAttempt(request.deviceStore, request.userId);
  const attempt = kept ?? (cart.checkoutAttempt as Attempt | null) ?? freshAttempt();
  cart.checkoutAttempt = attempt;
  return attempt;
}

/**
 * Keeps the attempt on the device. The cart's payments are kept first, so a payment the attempt
 * counts as made is never missing from the cart that a restart brings back.
 */
async function save(
  request: Pick<CheckoutRequest, 'userId' | 'deviceStore' | 'keeper'>,
  attempt: Attempt,
): Promise<void> {
  if (request.deviceStore === undefined) return;
  await request.keeper?.flushed();
  await keepAttempt(request.deviceStore, request.userId, hasSent(attempt) ? attempt : null);
}

/** What looking up the unknown requests found; `unknown` carries why the service could not be read. */
type Settled =
  | { readonly kind: 'ordered' }
  | { readonly kind: 'settled' }
  | { readonly kind: 'unknown'; readonly error: Error };

/** Settles whatever was sent and not heard back, before anything more is sent. */
async function settleUnknowns(
  request: Pick<CheckoutRequest, 'service' | 'cart' | 'userId'>,
  attempt: Attempt,
): Promise<Settled> {
  const { service, userId, cart } = request;
  // An order whose answer was lost may exist: then the cart is ordered, and nothing is sent.
  if (attempt.order?.unknown) {
    const found = await findOrder(service, userId, attempt, attempt.order);
    if (!found.ok) return { kind: 'unknown', error: found.error };
    attempt.order.unknown = false;
    if (found.value) return { kind: 'ordered' };
  }
  if (attempt.deduction?.unknown) {
    const settled = await settleDeduction(service, userId, cart, attempt, attempt.deduction);
    if (settled !== null) return { kind: 'unknown', error: settled };
  }
  return { kind: 'settled' };
}

async function checkOut(request: CheckoutRequest, attempt: Attempt): Promise<CheckoutResult> {
  const { service, cart, userId } = request;

  const deductionWasUnknown = attempt.deduction?.unknown === true;
  const settled = await settleUnknowns(request, attempt);
  if (settled.kind === 'unknown') return failedWith(settled.error);
  if (settled.kind === 'ordered') return { kind: 'ordered' };
  if (deductionWasUnknown) await save(request, attempt);

  const owed = request.amount - cart.paidAmount(request.now());
  if (owed > 0) {
    // A cart brought back from the device may be of a store that no longer serves: nothing is
    // taken for an order the store would refuse.
    if (cart.broughtBack) {
      const serving = await storeServing(request);
      if (!serving.ok) return failedWith(serving.error);
      if (!serving.value) return { kind: 'store-closed' };
    }
    const paid = await pay(request, attempt, owed);
    if (paid !== null) return paid;
  }

  if (attempt.ordersBefore === null) {
    const orders = await fetchOrderSummaries(service, userId);
    if (!orders.ok) return failedWith(orders.error);
    attempt.ordersBefore = orders.value.map(orderKey);
  }
  const lines: OrderLine[] = request.lines.map(orderLine);
  const body = orderBody(lines, request.voucherCode);
  const previous = attempt.order;
  const order: SentOrder = {
    // A refusal has ended its key (the order is null then): the same request is asked anew.
    key: previous !== null && previous.body === body ? previous.key : newIdempotencyKey(),
    body,
    price: request.amount,
    quantity: lines.reduce((sum, line) => sum + line.quantity, 0),
    unknown: true,
  };
  attempt.order = order;
  await save(request, attempt);
  const outcome = decided(await createOrder(service, body, order.key));
  if (outcome.kind === 'done') {
    order.unknown = false;
    return { kind: 'ordered' };
  }
  if (outcome.kind === 'refused') {
    attempt.order = null;
    return { kind: 'order-refused', message: outcome.message };
  }
  const found = await findOrder(service, userId, attempt, order);
  if (!found.ok) return failedWith(outcome.lost ?? found.error);
  order.unknown = false;
  if (found.value) return { kind: 'ordered' };
  return outcome.lost !== null ? failedWith(outcome.lost) : { kind: 'order-refused' };
}

const failedWith = (error: Error): CheckoutResult => ({ kind: 'failed', error });

/** Whether the cart's store is in the directory for this session and the student's area. */
async function storeServing(request: CheckoutRequest): Promise<Outcome<boolean>> {
  const session = sessionAt(request.now());
  if (session === null) return { ok: true, value: false };
  const area = await fetchUserArea(request.service, request.userId);
  if (!area.ok) return area;
  if (area.value === null) return { ok: true, value: false };
  const stores = await fetchStoreList(request.service, session.SessionId, area.value);
  if (!stores.ok) return stores;
  const storeId = request.cart.currentStoreId;
  return { ok: true, value: stores.value.some((store) => store.storeId === storeId) };
}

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
    attempt.ordersBefore === null ? fetchOrderSummaries(service, userId) : null,
  ]);
  if (!transactions.ok) return failedWith(transactions.error);
  if (orders !== null && !orders.ok) return failedWith(orders.error);
  if (orders !== null) attempt.ordersBefore = orders.value.map(orderKey);
  const transactionIds = transactions.value.map((t) => t.transationId);
  attempt.transactionsBefore ??= transactionIds;

  const previous = attempt.deduction;
  const deduction: SentDeduction = {
    // The same request after an unknown outcome keeps its key; a refusal has already ended it.
    key: previous !== null && previous.amount === owed ? previous.key : newIdempotencyKey(),
    amount: owed,
    atMs: request.now().getTime(),
    transactionsBefore: transactionIds,
    unknown: true,
  };
  attempt.deduction = deduction;
  if (!attempt.asked.includes(owed)) attempt.asked.push(owed);
  // Kept before it is sent: an app killed before the answer looks the deduction up when it is back.
  await save(request, attempt);
  const outcome = decided(await deductBalance(service, userId, owed, deduction.key));
  if (outcome.kind === 'done') {
    cart.recordPayment(owed, new Date(deduction.atMs));
    attempt.paid.push(owed);
    deduction.unknown = false;
    await save(request, attempt);
    return null;
  }
  if (outcome.kind === 'refused') {
    attempt.deduction = null;
    await save(request, attempt);
    return { kind: 'deduction-refused', message: outcome.message };
  }
  const settled = await settleDeduction(service, userId, cart, attempt, deduction);
  if (settled !== null) return failedWith(outcome.lost ?? settled);
  await save(request, attempt);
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
  attempt: Attempt,
  deduction: SentDeduction,
): Promise<Error | null> {
  const transactions = await fetchTransactions(service, userId);
  if (!transactions.ok) return transactions.error;
  const before = new Set(deduction.transactionsBefore);
  if (transactions.value.some((t) => isNewDeduction(t, before, deduction.amount))) {
    cart.recordPayment(deduction.amount, new Date(deduction.atMs));
    attempt.paid.push(deduction.amount);
  }
  deduction.unknown = false;
  return null;
}

/**
 * The wallet's transactions as the service holds them now: a list the cache holds may be from
 * before this checkout's deduction, and settling a payment on it would pay or refuse wrongly. A
 * read still running (the wallet's, say) may have started before the deduction too: it is called
 * off rather than joined.
 */
async function fetchTransactions(service: ServiceClient, userId: string) {
  const query = transactionsQuery(service, userId);
  await queryClient.cancelQueries({ queryKey: query.queryKey, exact: true });
  return outcomeOf(queryClient.fetchQuery({ ...query, staleTime: 0 }));
}

const OUTGOING = 1;

function isNewDeduction(
  transaction: Transaction,
  before: ReadonlySet<string>,
  amount?: number,
): boolean {
  return (
    transaction.type === OUTGOING &&
    (amount === undefined || transaction.amount === amount) &&
    !before.has(transaction.transationId)
  );
}

/**
 * Counts, from one read of the wallet and the order list, what this cart's checkout made: a
 * second deduction of an amount it asked for, or a second order of its lines, is something the
 * service did twice (a connection that dropped after the service acted, which the browser sent
 * again by itself, against a service that ignores the keys). Null when nothing was doubled or
 * the lists could not be read.
 */
async function countDoubleEffects(
  request: CheckoutRequest,
  attempt: Attempt,
  result: CheckoutResult,
): Promise<DoubleEffects | null> {
  if (result.kind === 'ordered-elsewhere' || result.kind === 'changed-elsewhere') return null;
  const { service, userId } = request;
  // While a request's effect is unknown, a new deduction or order may be that very request.
  const transactionsBefore = attempt.deduction?.unknown ? null : attempt.transactionsBefore;
  const ordersBefore = attempt.order?.unknown ? null : attempt.ordersBefore;
  if (transactionsBefore === null && ordersBefore === null) return null;
  const [transactions, orders] = await Promise.all([
    transactionsBefore === null ? null : fetchTransactions(service, userId),
    ordersBefore === null || attempt.order === null ? null : fetchOrderSummaries(service, userId),
  ]);
  const charges: number[] = [];
  if (transactionsBefore !== null && transactions?.ok === true) {
    const before = new Set(transactionsBefore);
    const unmatched = [...attempt.paid];
    for (const transaction of transactions.value) {
      if (!isNewDeduction(transaction, before)) continue;
      const index = unmatched.indexOf(transaction.amount);
      if (index >= 0) unmatched.splice(index, 1);
      else if (attempt.asked.includes(transaction.amount)) charges.push(transaction.amount);
    }
  }
  const extraOrders: string[] = [];
  const order = attempt.order;
  if (ordersBefore !== null && order !== null && orders?.ok === true) {
    const before = new Set(ordersBefore);
    const ours = orders.value
      .filter((candidate) => !before.has(candidate.orderId) && isOrderOf(candidate, order))
      .map(orderKey)
      .sort();
    // The first of them is the order; the rest were made again.
    extraOrders.push(...ours.slice(1));
  }
  if (charges.length === 0 && extraOrders.length === 0) return null;
  return { charges, orders: extraOrders };
}

function isOrderOf(candidate: OrderSummary, order: SentOrder): boolean {
  return (
    (candidate.price === undefined || candidate.price === order.price) &&
    (candidate.quantity === undefined || candidate.quantity === order.quantity)
  );
}

/** Whether an order of this cart came into being since its first deduction. */
async function findOrder(
  service: ServiceClient,
  userId: string,
  attempt: Attempt,
  order: SentOrder,
): Promise<Outcome<boolean>> {
  const orders = await fetchOrderSummaries(service, userId);
  if (!orders.ok) return orders;
  const before = attempt.ordersBefore;
  // Without a list from before, no order can be told to be this one.
  if (before === null) return { ok: true, value: false };
  const known = new Set(before);
  const found = orders.value.some(
    (candidate) => !known.has(orderKey(candidate)) && isOrderOf(candidate, order),
  );
  return { ok: true, value: found };
}

const orderKey = (order: OrderSummary) => order.orderId;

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

/** A random key per request of an attempt; the Web Crypto API is there in every secure context. */
function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
