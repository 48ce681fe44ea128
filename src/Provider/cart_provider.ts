import { CartItem } from '../model/cart_model';
import { Observable } from './observable';

/**
 * How long the service lets an order claim a deduction made for it. The app forgets a payment a
 * little earlier than the service does: deducting again for a payment the service still holds
 * only leaves an excess that the service pays back, while relying on one it has dropped would
 * refuse every retry.
 */
export const PAYMENT_CLAIM_WINDOW_MS = 30 * 60_000;
const PAYMENT_CLAIM_MARGIN_MS = 2 * 60_000;

interface Payment {
  readonly amount: number;
  readonly atMs: number;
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

  /** Any integer is kept as given; a quantity of 0 or less does not remove the line. */
  updateItemQuantity(foodId: string, quantity: number): void {
    const existing = this.lines.get(foodId);
    if (existing) this.lines.set(foodId, withQuantity(existing, quantity));
    this.notifyListeners();
  }

  clearCart(): void {
    this.lines = new Map();
    this.storeId = null;
    this.payments = [];
    this.attempt = null;
    this.notifyListeners();
  }

  /**
   * Gives the cart to the account signing in. The cart that an ended session left behind stays
   * for the same student; another student starts with an empty cart.
   */
  claimFor(userId: string): void {
    if (this.ownerId !== null && this.ownerId !== userId) this.clearCart();
    this.ownerId = userId;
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
  }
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
