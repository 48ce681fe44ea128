import { debugPrint } from '../platform/debug_console';
import { deviceKeys } from '../platform/device_keys';
import type { DeviceStore } from '../platform/device_store';
import type { ServiceClient } from '../service/http';
import type { CartProvider, KeptCart } from './cart_provider';

// The readers check what comes back with schemas and read the menu through the query cache:
// fetched when a cart is first read, so neither library is in the first screen's code.
const readers = () => import('./kept_cart');

/** Each account's cart has a key of its own, so one student's cart is never read for another. */
export const cartKey = deviceKeys.cart.name;

/**
 * Where checkout keeps what it sent for the account's cart until the order is settled. It goes
 * with the cart: sign-out forgets both.
 */
export const checkoutKey = deviceKeys.checkout.name;

/** The channel on which the app's tabs tell each other that a kept cart changed. */
const TABS_CHANNEL = 'quibquib-cart';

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
  // Set while the cart takes what another tab wrote, which is already in the store.
  #following = false;
  readonly #tabs: BroadcastChannel | null;

  constructor(
    private readonly cart: CartProvider,
    private readonly deviceStore: DeviceStore,
    private readonly service: ServiceClient,
  ) {
    cart.onContentChanged(() => this.#keep());
    // Other tabs of the app on this device write the same kept cart: each tells the others.
    this.#tabs = typeof BroadcastChannel === 'function' ? new BroadcastChannel(TABS_CHANNEL) : null;
    // Under Node (the tests) an open channel would keep the process alive.
    (this.#tabs as { unref?: () => void } | null)?.unref?.();
    this.#tabs?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const key = (event.data as { key?: unknown } | null)?.key;
      if (typeof key === 'string') void this.#followOtherTab(key);
    });
  }

  /** Resolves once every change so far is in the store (or the store refused it). */
  flushed(): Promise<void> {
    return this.#drain();
  }

  /**
   * The account's cart as the store holds it now, after this tab's own changes are in: null for
   * none, undefined when it cannot be told (the store cannot be read, or this tab has not read the
   * account's cart yet, so the store may hold what this tab has not taken).
   */
  async storedCart(userId: string): Promise<KeptCart | null | undefined> {
    if (this.#readyFor !== userId) return undefined;
    await this.#drain();
    try {
      const text = await this.deviceStore.read(cartKey(userId));
      if (text === null) return null;
      return (await readers()).readKeptCart(text);
    } catch (error) {
      debugPrint(`Error reading the kept cart: ${nameOf(error)}`);
      return undefined;
    }
  }

  /** Takes the cart another tab kept for the account signed in here, unless it is this one. */
  async #followOtherTab(key: string): Promise<void> {
    const owner = this.cart.owner;
    if (owner === null || owner !== this.#readyFor || key !== cartKey(owner)) return;
    const kept = await this.storedCart(owner);
    if (kept === undefined || this.cart.owner !== owner) return;
    const mine = this.cart.keptForm();
    if (JSON.stringify(kept) === JSON.stringify(mine)) return;
    this.#following = true;
    try {
      this.cart.follow(kept);
    } finally {
      this.#following = false;
    }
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
    let kept: KeptCart | null = null;
    if (text !== null) {
      try {
        kept = (await readers()).readKeptCart(text);
      } catch (error) {
        debugPrint(`Error reading the kept cart: ${nameOf(error)}`);
      }
    }
    // Someone else signed in while the store was read.
    if (this.cart.owner !== userId) return;
    const restored = kept !== null && this.cart.restore(kept);
    this.#readyFor = userId;
    this.#keep();
    if (restored && kept !== null) this.#priceCheck = this.#checkPrices(kept);
  }

  /** Forgets the account's kept cart (sign-out); resolves once the store has let it go. */
  async forget(userId: string): Promise<void> {
    if (this.#readyFor === userId) this.#readyFor = null;
    this.#pending.set(cartKey(userId), null);
    this.#pending.set(checkoutKey(userId), null);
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
    if (this.#following) return;
    const owner = this.cart.owner;
    if (owner === null || owner !== this.#readyFor) return;
    const kept = this.cart.keptForm();
    this.#pending.set(cartKey(owner), kept === null ? null : JSON.stringify(kept));
    void this.#drain();
  }

  // One write at a time, always of the newest text, so a burst of typing costs few writes.
  #drain(): Promise<void> {
    // Cleared once the writes have ended, never inside them: with nothing to write, a run that
    // ends at once would otherwise be left standing as the one in progress and stop every later
    // write.
    this.#draining ??= this.#writeAll().finally(() => {
      this.#draining = null;
    });
    return this.#draining;
  }

  async #writeAll(): Promise<void> {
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
        this.#tabs?.postMessage({ key });
      } catch (error) {
        debugPrint(`Error keeping the cart: ${nameOf(error)}`);
      }
    }
  }

  async #checkPrices(kept: KeptCart): Promise<void> {
    const { freshMenu } = await readers().catch(() => ({ freshMenu: null }));
    // Without the readers nothing can be checked: the prices stay as they were kept.
    if (freshMenu === null) return;
    const menu = await freshMenu(this.service, kept.storeId);
    // Unchecked prices stay as they were kept; checkout's total is what the service checks.
    if (menu === null) return;
    const { foods, complete } = menu;
    this.cart.checkAgainstMenu(
      kept.storeId,
      kept.lines.map((line) => line.foodId),
      foods,
      complete,
    );
  }
}

// A DOMException from IndexedDB is not always an Error of this realm; its name is what matters.
function nameOf(reason: unknown): string {
  const name = (reason as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'unknown';
}
