/*
 * Exercises the cart on its own, with no session, device store or network behind it. The cases
 * build a fresh cart, drive it through its public methods and read back its lines, store binding,
 * total or payments. Where redraws matter, a mock listener counts the notifications, because
 * several methods deliberately change the cart without one. The payment cases pass their own dates
 * instead of reading a clock, so the ageing of a payment can be stepped through exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAYMENT_CLAIM_WINDOW_MS } from '../../model/checkout_terms';
import { CartProvider } from '../cart_provider';

/**
 * The listener is attached before any line exists, so it also counts the adds that prepare a case.
 * Cases that care only about a later step call `mockClear` first.
 */
function cartWithListener() {
  const cart = new CartProvider();
  const listener = vi.fn();
  cart.addListener(listener);
  return { cart, listener };
}

/**
 * Quantity comes before the note here, the reverse of `addItem`, so that cases can give a quantity
 * and leave the note empty. Title and image are built from the food's id.
 */
const add = (
  cart: CartProvider,
  foodId: string,
  storeId = 'S1',
  price = 100,
  quantity = 1,
  note = '',
) =>
  cart.addItem(
    foodId,
    `Food ${foodId}`,
    price,
    storeId,
    `https://img/${foodId}.png`,
    note,
    quantity,
  );

describe('CartProvider', () => {
  it('merges a food added twice into one line with the summed quantity and the first note', () => {
    const { cart, listener } = cartWithListener();
    add(cart, 'A', 'S1', 100, 2, 'no onions');
    // The second price and note are dropped: `addItem` rebuilds the existing line with only its
    // quantity changed, 2 + 3 = 5.
    add(cart, 'A', 'S1', 999, 3, 'extra chili');
    const line = cart.items.get('A')!;
    expect([line.quantity, line.note, line.price]).toEqual([5, 'no onions', 100]);
    // The count is of lines, not portions, so five portions of one food still count as 1.
    expect(cart.itemCount).toBe(1);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('refuses a food of a second store without changing anything or notifying', () => {
    const { cart, listener } = cartWithListener();
    add(cart, 'A', 'S1');
    // Forgets the notification of the first add, so the last check sees only the refused one.
    listener.mockClear();
    add(cart, 'B', 'S2');
    expect([...cart.items.keys()]).toEqual(['A']);
    expect(cart.currentStoreId).toBe('S1');
    expect(listener).not.toHaveBeenCalled();
  });

  it('unbinds from its store when the last line goes, so any store can be added next', () => {
    const cart = new CartProvider();
    add(cart, 'A', 'S1');
    // Removing the last line also sets the store to null. Without that, the S2 food below would be
    // refused silently.
    cart.removeItem('A');
    expect(cart.currentStoreId).toBeNull();
    add(cart, 'B', 'S2');
    expect(cart.currentStoreId).toBe('S2');
  });

  it('keeps the line order on a quantity change and puts a removed and re-added line last', () => {
    const cart = new CartProvider();
    ['A', 'B', 'C'].forEach((id) => add(cart, id));
    const before = cart.items.get('B');
    // Setting a key that a Map already holds keeps its position, so B stays in the middle.
    // Deleting and setting it again, as further down, moves it to the end.
    cart.updateItemQuantity('B', 4);
    expect([...cart.items.keys()]).toEqual(['A', 'B', 'C']);
    // A quantity change puts a new line object in the map, so a line fetched earlier goes on
    // showing the old quantity.
    expect(cart.items.get('B')).not.toBe(before);
    cart.removeItem('B');
    add(cart, 'B');
    expect([...cart.items.keys()]).toEqual(['A', 'C', 'B']);
  });

  it.each([
    ['zero', 0, 300],
    ['negative', -1, 50],
  ])('accepts a %s quantity without removing the line', (_, quantity, total) => {
    const cart = new CartProvider();
    add(cart, 'A', 'S1', 250, 2);
    add(cart, 'B', 'S1', 300, 1);
    // The line stays and enters the total with its odd quantity: 250 × 0 + 300 = 300, and 250 × -1
    // + 300 = 50.
    cart.updateItemQuantity('A', quantity);
    expect(cart.itemCount).toBe(2);
    expect(cart.totalAmount).toBe(total);
  });

  it.each([
    ['updateItemQuantity', (c: CartProvider) => c.updateItemQuantity('missing', 3)],
    ['removeItem', (c: CartProvider) => c.removeItem('missing')],
    ['clearCart on an empty cart', (c: CartProvider) => c.clearCart()],
  ])('%s notifies even when nothing changed', (_, act) => {
    // No line is added first, so the single notification counted below can come only from the call
    // under test.
    const { cart, listener } = cartWithListener();
    act(cart);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cart.version).toBe(1);
  });

  it('totals price × quantity over the lines', () => {
    const cart = new CartProvider();
    expect(cart.totalAmount).toBe(0);
    add(cart, 'A', 'S1', 250, 2);
    add(cart, 'B', 'S1', 300, 1);
    expect(cart.totalAmount).toBe(800);
  });

  it('hands out a copy of the map that holds the cart’s own line objects', () => {
    const cart = new CartProvider();
    add(cart, 'A');
    const items = cart.items;
    // These two edits reach only the copied map, so the cart still lists just A.
    items.delete('A');
    items.set('X', cart.items.get('A')!);
    expect([...cart.items.keys()]).toEqual(['A']);
    // The copy shares its line objects with the cart, so this write does reach the cart. The
    // quantity change after it builds a new line and must carry the note over.
    cart.items.get('A')!.note = 'less ice';
    cart.updateItemQuantity('A', 3);
    expect(cart.items.get('A')!.note).toBe('less ice');
  });

  it('writes a note into the line, telling only that line’s note listeners', () => {
    const { cart, listener } = cartWithListener();
    add(cart, 'A');
    add(cart, 'B');
    listener.mockClear();
    const [heardA, heardB] = [vi.fn(), vi.fn()];
    cart.onNoteChanged('A', heardA);
    const stopB = cart.onNoteChanged('B', heardB);
    // Fetched before the note is written: `setNote` changes this very object instead of replacing
    // it, so `line.note` reads the new text below.
    const line = cart.items.get('A')!;

    cart.setNote('A', 'less ice');
    // Stopped before B's note changes, so that note is stored while `heardB` stays at 0 calls.
    stopB();
    cart.setNote('B', 'no sugar');
    // A food without a line is ignored and no line is made for it, hence the `undefined` from
    // `noteOf`.
    cart.setNote('X', 'no such line');

    expect([line.note, cart.noteOf('A'), cart.noteOf('B'), cart.noteOf('X')]).toEqual([
      'less ice',
      'less ice',
      'no sugar',
      undefined,
    ]);
    expect([
      heardA.mock.calls.length,
      heardB.mock.calls.length,
      listener.mock.calls.length,
    ]).toEqual([1, 0, 0]);
  });

  it('clears lines and store binding', () => {
    const cart = new CartProvider();
    add(cart, 'A');
    cart.clearCart();
    expect([cart.itemCount, cart.currentStoreId, cart.totalAmount]).toEqual([0, null, 0]);
  });

  describe('a removed line put back', () => {
    it('returns to its place with its quantity and note, and rebinds an emptied cart', () => {
      const { cart, listener } = cartWithListener();
      add(cart, 'A', 'S1', 100, 2, 'no onions');
      add(cart, 'B', 'S1', 50, 3, 'extra sauce');
      add(cart, 'C');
      // Taken before the removal, since `removeItem` hands nothing back and the line can no longer
      // be fetched afterwards.
      const removed = cart.items.get('B')!;
      cart.removeItem('B');
      listener.mockClear();

      expect(cart.restoreLine(removed, 1)).toBe('restored');
      expect([...cart.items.keys()]).toEqual(['A', 'B', 'C']);
      const line = cart.items.get('B')!;
      expect([line.quantity, line.note, line.price]).toEqual([3, 'extra sauce', 50]);
      // A is 2 × 100, B is 3 × 50 and C is 1 × 100, so the restored line counts in full.
      expect(cart.totalAmount).toBe(200 + 150 + 100);
      expect(listener).toHaveBeenCalledTimes(1);

      const only = cart.items.get('A')!;
      // Emptying the cart drops its store binding, so the S1 found after the restore must come
      // from the restored line itself.
      for (const foodId of ['A', 'B', 'C']) cart.removeItem(foodId);
      expect(cart.restoreLine(only, 0)).toBe('restored');
      expect(cart.currentStoreId).toBe('S1');
      expect([...cart.items.keys()]).toEqual(['A']);
    });

    it('goes last when the cart has fewer lines than its place', () => {
      const cart = new CartProvider();
      for (const foodId of ['A', 'B', 'C']) add(cart, foodId);
      const removed = cart.items.get('C')!;
      cart.removeItem('C');
      cart.removeItem('B');
      // C stood at index 2, but only A is left, so the index is cut down to 1, the end of the
      // list.
      expect(cart.restoreLine(removed, 2)).toBe('restored');
      expect([...cart.items.keys()]).toEqual(['A', 'C']);
    });

    // Both rows add food A again, so the outcome depends on the order of checks in `restoreLine`:
    // the store is compared first, which gives `otherStore` for S2 even though the food's id is
    // already there.
    it.each([
      ['another store’s foods', 'S2', 'otherStore'],
      ['the same food anew', 'S1', 'alreadyInCart'],
    ] as const)('leaves a cart that has since taken %s as it is', (_, storeId, outcome) => {
      const { cart, listener } = cartWithListener();
      add(cart, 'A');
      const removed = cart.items.get('A')!;
      cart.removeItem('A');
      // Quantity 5 marks the newer line. Had the removed one, with quantity 1, replaced it, the
      // check below would show it.
      add(cart, 'A', storeId, 100, 5);
      listener.mockClear();
      expect(cart.restoreLine(removed, 0)).toBe(outcome);
      expect(
        [...cart.items.values()].map((line) => [line.foodId, line.storeId, line.quantity]),
      ).toEqual([['A', storeId, 5]]);
      expect(listener).not.toHaveBeenCalled();
    });

    it('keeps the payments taken for the cart through the removal and the return', () => {
      const cart = new CartProvider();
      add(cart, 'A');
      const t0 = new Date(2026, 11, 21, 9, 0);
      cart.recordPayment(105, t0);
      cart.checkoutAttempt = { sent: 'deduction' };
      const removed = cart.items.get('A')!;
      // This empties the cart, yet `removeItem` resets only the lines and the store. Payments and
      // the checkout attempt go with `clearCart`, so money already deducted still counts after an
      // undo.
      cart.removeItem('A');
      cart.restoreLine(removed, 0);
      expect(cart.paidAmount(t0)).toBe(105);
      expect(cart.checkoutAttempt).toEqual({ sent: 'deduction' });
    });
  });

  describe('payments for an order the service has not accepted yet', () => {
    const t0 = new Date(2026, 11, 21, 9, 0);
    const after = (ms: number) => new Date(t0.getTime() + ms);

    it('sums the payments, silently, and keeps them through line changes until the cart is cleared', () => {
      const { cart, listener } = cartWithListener();
      add(cart, 'A');
      listener.mockClear();
      cart.recordPayment(505, t0);
      cart.recordPayment(250, after(60_000));
      // `recordPayment` tells the content listeners but not the ordinary ones, as nothing on
      // screen changes.
      expect(listener).not.toHaveBeenCalled();
      // The cart is briefly empty here and then takes another food; both payments, 505 + 250, must
      // survive that.
      cart.removeItem('A');
      add(cart, 'B');
      expect(cart.paidAmount(after(120_000))).toBe(755);
      cart.clearCart();
      expect(cart.paidAmount(after(120_000))).toBe(0);
    });

    it('forgets a payment before the service stops counting it towards an order', () => {
      const cart = new CartProvider();
      cart.recordPayment(505, t0);
      cart.recordPayment(250, after(10 * 60_000));
      // `paidAmount` discards expired payments for good, so the three moments have to be asked in
      // rising order.
      expect(cart.paidAmount(after(20 * 60_000))).toBe(755);
      // The cart stops counting two minutes before the window closes. One minute before the close,
      // its cutoff is therefore one minute after `t0`: the 505 paid at `t0` is gone, the 250 paid
      // at ten minutes remains.
      expect(cart.paidAmount(after(PAYMENT_CLAIM_WINDOW_MS - 60_000))).toBe(250);
      // The cutoff is now twelve minutes after `t0`, past the second payment too.
      expect(cart.paidAmount(after(PAYMENT_CLAIM_WINDOW_MS + 10 * 60_000))).toBe(0);
    });

    // NaN is caught by the safe-integer test, since `NaN <= 0` is false. The last value is a whole
    // number but too large to be summed exactly.
    it.each([0, -5, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
      'refuses a payment of %s',
      (amount) => {
        const cart = new CartProvider();
        expect(() => cart.recordPayment(amount, t0)).toThrow(RangeError);
        // The amount is checked before anything is stored, so a refused payment leaves no trace.
        expect(cart.paidAmount(t0)).toBe(0);
      },
    );
  });
});
