import { CartItem } from '../model/cart_model';
import { PAYMENT_CLAIM_WINDOW_MS } from '../model/checkout_terms';
import { Observable } from './observable';

/**
 * The app forgets a payment a little earlier than the service does: deducting again for a
 * payment the service still holds only leaves an excess that the service pays back, while
 * relying on one it has dropped would refuse every retry.
 */
const PAYMENT_CLAIM_MARGIN_MS = 2 * 60_000;

export interface Payment {
  readonly amount: number;
  readonly atMs: number;
}

/** One line as the device keeps it. */
export interface KeptLine {
  readonly foodId: string;
  readonly title: string;
  readonly price: number;
  readonly quantity: number;
  readonly image: string;
  readonly note: string;
}

/** What of the cart outlives the app: its store, its lines and the deductions made for it. */
export interface KeptCart {
  readonly storeId: string;
  readonly lines: readonly KeptLine[];
  readonly payments: readonly Payment[];
}

/** What the menu changed on a cart brought back from the device. */
export interface MenuChanges {
  readonly repriced: readonly {
    readonly title: string;
    readonly before: number;
    readonly after: number;
  }[];
  readonly removed: readonly string[];
}

/** What `restoreLine` did: put the line back, or left a cart that moved on since as it is. */
export type LineRestored = 'restored' | 'otherStore' | 'alreadyInCart';

/** A food as the menu has it now, for checking a kept line against. */
export interface MenuFood {
  readonly title: string;
  readonly price: number;
}

/** The one cart of the app: lines of a single store, in the order they were first added. */
export class CartProvider extends Observable {
  private lines = new Map<string, CartItem>();
  private storeId: string | null = null;
  // Deductions taken for this cart's order while the service has not yet accepted the order.
  private payments: Payment[] = [];
  // The account whose cart this is; an ended session keeps it for that account alone.
  private ownerId: string | null = null;
  private attempt: unknown = null;
  private menuChanges: MenuChanges | null = null;
  // Brought back from the device rather than filled on this run: its store may have closed since.
  private restored = false;
  private checkingLast = false;
  // Told of every change worth keeping, notes and payments included, which screens do not redraw for.
  private readonly contentListeners = new Set<() => void>();
  private readonly noteListeners = new Map<string, Set<() => void>>();

  /** A copy of the line map holding the same line objects, so a note written there is the cart's. */
  get items(): Map<string, CartItem> {
    return new Map(this.lines);
  }

  get itemCount(): number {
    return this.lines.size;
  }

  get totalAmount(): number {
    let total = 0;
    for (const line of this.lines.values()) total += line.price * line.quantity;
    return total;
  }

  get currentStoreId(): string | null {
    return this.storeId;
  }

  /** Refused without a notification when the cart already holds another store's foods. */
  addItem(
    foodId: string,
    title: string,
    price: number,
    storeId: string,
    image: string,
    note: string,
    quantity: number,
  ): void {
    if (this.storeId !== null && this.storeId !== storeId) return;
    const existing = this.lines.get(foodId);
    if (existing) {
      // Adding a food again only adds to its quantity; the first note and details stay.
      this.lines.set(foodId, withQuantity(existing, existing.quantity + quantity));
    } else {
      this.lines.set(foodId, new CartItem(foodId, title, price, quantity, storeId, image, note));
      this.storeId = storeId;
    }
    this.notifyListeners();
  }

  removeItem(foodId: string): void {
    this.lines.delete(foodId);
    if (this.lines.size === 0) this.storeId = null;
    this.notifyListeners();
  }

  /**
   * Puts a removed line back at `index` (or last, if the cart has fewer lines now), with its
   * quantity and note, binding an emptied cart to the line's store again. A cart that has since
   * taken another store's foods, or the same food anew, is left as it is without a notification.
   */
  restoreLine(line: CartItem, index: number): LineRestored {
    if (this.storeId !== null && this.storeId !== line.storeId) return 'otherStore';
    if (this.lines.has(line.foodId)) return 'alreadyInCart';
    const entries = [...this.lines];
    const at = Math.max(0, Math.min(index, entries.length));
    // A line of the cart's own: the removed object may still be held by whoever removed it.
    entries.splice(at, 0, [line.foodId, withQuantity(line, line.quantity)]);
    this.lines = new Map(entries);
    this.storeId = line.storeId;
    this.notifyListeners();
    return 'restored';
  }

  /** Any integer is kept as given; a quantity of 0 or less does not remove the line. */
  updateItemQuantity(foodId: string, quantity: number): void {
    const existing = this.lines.get(foodId);
    if (existing) this.lines.set(foodId, withQuantity(existing, quantity));
    this.notifyListeners();
  }

  /**
   * A note is written into the line itself without a cart notification: only the line's own
   * note listeners (its row) hear of it, so no other row, summary or screen redraws.
   */
  setNote(foodId: string, note: string): void {
    const line = this.lines.get(foodId);
    if (line === undefined) return;
    line.note = note;
    for (const listener of [...(this.noteListeners.get(foodId) ?? [])]) listener();
    this.contentChanged();
  }

  /** The note of the line for `foodId` as the cart holds it now; undefined without such a line. */
  noteOf(foodId: string): string | undefined {
    return this.lines.get(foodId)?.note;
  }

  /** Listens for the notes `setNote` writes into the line for `foodId`. */
  onNoteChanged(foodId: string, listener: () => void): () => void {
    let listeners = this.noteListeners.get(foodId);
    if (listeners === undefined) this.noteListeners.set(foodId, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.noteListeners.delete(foodId);
    };
  }

  clearCart(): void {
    this.lines = new Map();
    this.storeId = null;
    this.payments = [];
    this.attempt = null;
    this.menuChanges = null;
    this.restored = false;
    this.notifyListeners();
  }

  /**
   * Gives the cart to the account signing in. The cart that an ended session left behind stays
   * for the same student; another student starts with an empty cart.
   */
  claimFor(userId: string): void {
    const previous = this.ownerId;
    // The new owner first, so emptying the cart is not taken as the previous owner's change.
    this.ownerId = userId;
    if (previous !== null && previous !== userId) this.clearCart();
  }

  /** The account the cart belongs to, or null before anyone signed in on this run. */
  get owner(): string | null {
    return this.ownerId;
  }

  /** The cart as the device keeps it; null for an empty cart, which is kept as nothing. */
  keptForm(): KeptCart | null {
    if (this.storeId === null || this.lines.size === 0) return null;
    return {
      storeId: this.storeId,
      lines: [...this.lines.values()].map((line) => ({
        foodId: line.foodId,
        title: line.title,
        price: line.price,
        quantity: line.quantity,
        image: line.image,
        note: line.note,
      })),
      payments: [...this.payments],
    };
  }

  /** Brings a kept cart back into an empty cart; a cart already holding lines is left alone. */
  restore(kept: KeptCart): boolean {
    if (this.lines.size > 0 || kept.lines.length === 0) return false;
    this.lines = linesOf(kept);
    this.storeId = kept.storeId;
    this.payments = [...kept.payments];
    this.menuChanges = null;
    this.restored = true;
    this.notifyListeners();
    return true;
  }

  /**
   * Takes the cart as another tab of the app left it on the device (null: emptied there), so two
   * tabs never hold two carts of one account. Checkout's record goes with a cart emptied there.
   */
  follow(kept: KeptCart | null): void {
    if (kept === null || kept.lines.length === 0) {
      if (this.lines.size === 0 && this.payments.length === 0) return;
      this.clearCart();
      return;
    }
    this.lines = linesOf(kept);
    this.storeId = kept.storeId;
    this.payments = [...kept.payments];
    this.restored = true;
    this.notifyListeners();
  }

  /** Whether the lines came back from the device (or another tab) rather than from this run's menu. */
  get broughtBack(): boolean {
    return this.restored;
  }

  /**
   * While true, what the last checkout did is being looked up (after a reload or a killed app),
   * and the cart says so; checkout waits for it.
   */
  get checkingLastCheckout(): boolean {
    return this.checkingLast;
  }

  set checkingLastCheckout(checking: boolean) {
    if (this.checkingLast === checking) return;
    this.checkingLast = checking;
    super.notifyListeners();
  }

  /**
   * Brings the given lines of `storeId` in line with its menu now: a price that moved takes the
   * menu's, a food the menu no longer has leaves the cart. Lines the student changed or removed
   * meanwhile, or a cart that has moved to another store, are left as they are. `complete` says
   * whether a food missing from `menu` has really left it, rather than being an entry that could
   * not be read.
   */
  checkAgainstMenu(
    storeId: string,
    foodIds: readonly string[],
    menu: ReadonlyMap<string, MenuFood>,
    complete: boolean,
  ): MenuChanges {
    const repriced: { title: string; before: number; after: number }[] = [];
    const removed: string[] = [];
    if (this.storeId === storeId) {
      for (const foodId of foodIds) {
        const line = this.lines.get(foodId);
        if (line === undefined) continue;
        const food = menu.get(foodId);
        if (food === undefined) {
          if (!complete) continue;
          this.lines.delete(foodId);
          removed.push(line.title);
        } else if (food.price !== line.price) {
          this.lines.set(foodId, withPrice(line, food.price));
          repriced.push({ title: line.title, before: line.price, after: food.price });
        }
      }
      if (this.lines.size === 0) this.storeId = null;
    }
    const changes = { repriced, removed };
    if (repriced.length > 0 || removed.length > 0) {
      this.menuChanges = changes;
      this.notifyListeners();
    }
    return changes;
  }

  /** What the menu changed on the cart when it was brought back, until the student dismisses it. */
  get changesOnRestore(): MenuChanges | null {
    return this.menuChanges;
  }

  dismissChangesOnRestore(): void {
    if (this.menuChanges === null) return;
    this.menuChanges = null;
    this.notifyListeners();
  }

  /** Listens for every change the device should keep, including notes and payments. */
  onContentChanged(listener: () => void): () => void {
    this.contentListeners.add(listener);
    return () => this.contentListeners.delete(listener);
  }

  protected override notifyListeners(): void {
    super.notifyListeners();
    this.contentChanged();
  }

  private contentChanged(): void {
    for (const listener of [...this.contentListeners]) listener();
  }

  /**
   * Checkout's record of the attempt in progress (what was sent, what is still unknown), kept
   * with the cart so that leaving the cart screen or the session ending does not forget it.
   */
  get checkoutAttempt(): unknown {
    return this.attempt;
  }

  set checkoutAttempt(attempt: unknown) {
    this.attempt = attempt;
  }

  /**
   * What checkout has already taken from the wallet for this cart's order and the service can
   * still count towards it at `now`. Checkout deducts only the rest, so a retry after a failed
   * order never charges twice.
   */
  paidAmount(now: Date): number {
    const oldest = now.getTime() - (PAYMENT_CLAIM_WINDOW_MS - PAYMENT_CLAIM_MARGIN_MS);
    this.payments = this.payments.filter((payment) => payment.atMs > oldest);
    return this.payments.reduce((sum, payment) => sum + payment.amount, 0);
  }

  /** A deduction the service confirmed for this cart's order. Changes nothing on screen, so no notification. */
  recordPayment(amount: number, at: Date): void {
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      throw new RangeError('A payment is a positive whole number of coins');
    }
    this.payments.push({ amount, atMs: at.getTime() });
    this.contentChanged();
  }
}

/** A kept cart's lines as the cart holds them, keyed by food in their kept order. */
function linesOf(kept: KeptCart): Map<string, CartItem> {
  return new Map(
    kept.lines.map((line) => [
      line.foodId,
      new CartItem(
        line.foodId,
        line.title,
        line.price,
        line.quantity,
        kept.storeId,
        line.image,
        line.note,
      ),
    ]),
  );
}

function withPrice(line: CartItem, price: number): CartItem {
  return new CartItem(
    line.foodId,
    line.title,
    price,
    line.quantity,
    line.storeId,
    line.image,
    line.note,
  );
}

function withQuantity(line: CartItem, quantity: number): CartItem {
  return new CartItem(
    line.foodId,
    line.title,
    line.price,
    quantity,
    line.storeId,
    line.image,
    line.note,
  );
}
