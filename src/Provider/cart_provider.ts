import { CartItem } from '../model/cart_model';
import { Observable } from './observable';

/** The one cart of the app: lines of a single store, in the order they were first added. */
export class CartProvider extends Observable {
  private lines = new Map<string, CartItem>();
  private storeId: string | null = null;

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
    this.notifyListeners();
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
