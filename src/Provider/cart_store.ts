import { z } from 'zod';
import { FoodEntry } from '../model/food_model';
import { debugPrint } from '../platform/debug_console';
import type { DeviceStore } from '../platform/device_store';
import { callService, envelopeData, isJsonObject, type ServiceClient } from '../service';
import type { CartProvider, KeptCart, KeptLine, MenuFood, Payment } from './cart_provider';

/** Each account's cart has a key of its own, so one student's cart is never read for another. */
export function cartKey(userId: string): string {
  return `cart:${userId}`;
}

const wholeCoins = z.number().int().refine(Number.isSafeInteger);
const lineSchema = z.object({
  foodId: z.string().min(1),
  title: z.string(),
  price: wholeCoins.refine((price) => price >= 0),
  quantity: wholeCoins,
  image: z.string(),
  note: z.string(),
});
const paymentSchema = z.object({
  amount: wholeCoins.refine((amount) => amount > 0),
  atMs: z.number().refine(Number.isFinite),
});
const keptSchema = z.object({
  storeId: z.string().min(1),
  lines: z.array(z.unknown()),
  payments: z.array(z.unknown()).optional(),
});

/**
 * A kept cart read back, or null when there is none to use. A line or payment that cannot be
 * read is left out on its own, so one damaged entry does not lose the rest of the cart.
 */
export function readKeptCart(text: string): KeptCart | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const kept = keptSchema.safeParse(json);
  if (!kept.success) return null;
  const lines: KeptLine[] = [];
  for (const entry of kept.data.lines) {
    const line = lineSchema.safeParse(entry);
    if (line.success && !lines.some((other) => other.foodId === line.data.foodId)) {
      lines.push(line.data);
    }
  }
  const payments: Payment[] = [];
  for (const entry of kept.data.payments ?? []) {
    const payment = paymentSchema.safeParse(entry);
    if (payment.success) payments.push(payment.data);
  }
  if (lines.length === 0) return null;
  return { storeId: kept.data.storeId, lines, payments };
}

/**
 * Keeps the signed-in account's cart in the device store after every change, and brings it back
 * when that account signs in again or the app starts for it. Nothing is written for an account
 * until its kept cart has been read, so an empty cart at sign-in never overwrites a kept one.
 */
export class CartKeeper {
  #readyFor: string | null = null;
  // The latest text for each key still to be written (null: remove), and whether a write runs.
  readonly #pending = new Map<string, string | null>();
  #draining: Promise<void> | null = null;
  #priceCheck: Promise<void> = Promise.resolve();

  constructor(
    private readonly cart: CartProvider,
    private readonly deviceStore: DeviceStore,
    private readonly service: ServiceClient,
  ) {
    cart.onContentChanged(() => this.#keep());
  }

  /**
   * Reads the account's kept cart into an empty cart, then checks its prices against the menu
   * without holding up the caller. Never rejects: a store that cannot be read keeps what is held.
   */
  async restoreFor(userId: string): Promise<void> {
    this.#readyFor = null;
    let text: string | null = null;
    try {
      await this.#draining;
      text = await this.deviceStore.read(cartKey(userId));
    } catch (error) {
      debugPrint(`Error reading the kept cart: ${nameOf(error)}`);
    }
    // Someone else signed in while the store was read.
    if (this.cart.owner !== userId) return;
    const kept = text === null ? null : readKeptCart(text);
    const restored = kept !== null && this.cart.restore(kept);
    this.#readyFor = userId;
    this.#keep();
    if (restored) this.#priceCheck = this.#checkPrices(kept);
  }

  /** Forgets the account's kept cart (sign-out); resolves once the store has let it go. */
  async forget(userId: string): Promise<void> {
    if (this.#readyFor === userId) this.#readyFor = null;
    this.#pending.set(cartKey(userId), null);
    await this.#drain();
  }

  /**
   * Resolves once a running price check has ended and every change so far is in the store (or
   * the store refused it).
   */
  async settled(): Promise<void> {
    await this.#priceCheck;
    await this.#drain();
  }

  #keep(): void {
    const owner = this.cart.owner;
    if (owner === null || owner !== this.#readyFor) return;
    const kept = this.cart.keptForm();
    this.#pending.set(cartKey(owner), kept === null ? null : JSON.stringify(kept));
    void this.#drain();
  }

  // One write at a time, always of the newest text, so a burst of typing costs few writes.
  #drain(): Promise<void> {
    this.#draining ??= (async () => {
      for (
        let next = this.#pending.entries().next();
        !next.done;
        next = this.#pending.entries().next()
      ) {
        const [key, text] = next.value;
        this.#pending.delete(key);
        try {
          if (text === null) await this.deviceStore.remove(key);
          else await this.deviceStore.write(key, text);
        } catch (error) {
          debugPrint(`Error keeping the cart: ${nameOf(error)}`);
        }
      }
      this.#draining = null;
    })();
    return this.#draining;
  }

  async #checkPrices(kept: KeptCart): Promise<void> {
    const outcome = await callService(
      this.service,
      { method: 'GET', path: '/api/v1/food', query: { storeId: kept.storeId } },
      (response) => menuOf(envelopeData(response.body)),
    );
    // Unchecked prices stay as they were kept; checkout's total is what the service checks.
    if (!outcome.ok) return;
    const { foods, complete } = outcome.value;
    this.cart.checkAgainstMenu(
      kept.storeId,
      kept.lines.map((line) => line.foodId),
      foods,
      complete,
    );
  }
}

function menuOf(data: unknown): { foods: Map<string, MenuFood>; complete: boolean } {
  if (!isJsonObject(data) || !Array.isArray(data.foods)) {
    throw new TypeError('The answer\'s "data" holds no "foods" list');
  }
  const foods = new Map<string, MenuFood>();
  let complete = true;
  for (const json of data.foods) {
    try {
      const food = FoodEntry.fromJson(json);
      foods.set(food.foodId, { title: food.title, price: food.price });
    } catch {
      // An entry that cannot be read may be one of the cart's foods: none is taken as gone.
      complete = false;
    }
  }
  return { foods, complete };
}

// A DOMException from IndexedDB is not always an Error of this realm; its name is what matters.
function nameOf(reason: unknown): string {
  const name = (reason as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'unknown';
}
