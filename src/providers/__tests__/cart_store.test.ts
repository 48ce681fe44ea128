/*
 * Follows a cart through sign-ins, ended sessions and restarts, using the app's real holders over
 * an in-memory device store. Opening new holders on the same store plays the part of a restart:
 * nothing but the store's entries passes from one run to the next. A run signs in, changes its
 * cart and waits for the keeper to settle before the store is inspected or another run opened. The
 * menu and login requests are answered by mock handlers. The last group tests the parsing of the
 * kept text alone.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../model/user_model';
import { answerFoods, foodRecord } from '../../testing/handlers/foods';
import { MemoryDeviceStore } from '../../testing/memory_device_store';
import { api, server, testSettings } from '../../testing/service';
import { studentClaims, tokenWith } from '../../testing/tokens';
import { cartKey } from '../cart_store';
import { readKeptCart } from '../kept_cart';
import { createHolders, type Holders } from '../holders';

const student = new UserModel('U-0042', 'student', 'student@campus.edu', '2');
const student2 = new UserModel('U-0043', 'student2', 'student2@campus.edu', '2');

/** A fresh app run on the same device: new holders over the store the last run left. */
function appOn(deviceStore: MemoryDeviceStore): Holders {
  return createHolders(testSettings(), deviceStore);
}

/**
 * Begins the session directly, without a login request, using a token that names the same account
 * as the user model.
 */
async function signIn(holders: Holders, user: UserModel): Promise<void> {
  await holders.session.begin({ token: tokenWith({ UserId: user.userId }), user });
}

/**
 * Two foods of one store, because a food of a second store would be refused. They come to 2 × 35 +
 * 20 = 90.
 */
function fill(holders: Holders): void {
  holders.cart.addItem('F-0001', 'Beef Pho', 35, 'S-0001', 'pho.png', 'no onion', 2);
  holders.cart.addItem('F-0002', 'Spring Rolls', 20, 'S-0001', 'rolls.png', '', 1);
}

/**
 * Gives id, price, quantity and note in cart order, so comparing the result also checks the order
 * of the lines.
 */
const linesOf = (holders: Holders) =>
  [...holders.cart.items.values()].map((line) => [
    line.foodId,
    line.price,
    line.quantity,
    line.note,
  ]);

// The menu still has both foods at the same prices, so nothing changes on restore.
const sameMenu = () =>
  answerFoods(
    foodRecord({ foodId: 'F-0001', price: 35 }),
    foodRecord({ foodId: 'F-0002', title: 'Spring Rolls', price: 20 }),
  );

/** A device on which the student's last run kept a filled cart, the menu unchanged since. */
async function deviceKeepingACart(): Promise<MemoryDeviceStore> {
  server.use(sameMenu());
  const store = new MemoryDeviceStore();
  const first = appOn(store);
  await signIn(first, student);
  fill(first);
  // Without this wait the next run could read the store before the cart has been written.
  await firstSettled(first);
  return store;
}

describe('the cart kept on the device', () => {
  it('comes back, notes and payments included, when the same student signs in on a new run', async () => {
    server.use(sameMenu());
    const store = new MemoryDeviceStore();
    const first = appOn(store);
    await signIn(first, student);
    fill(first);
    // Neither this note nor the payment below notifies the cart's ordinary listeners. They reach
    // the device only if saving follows content changes as well.
    first.cart.setNote('F-0002', 'extra sauce');
    first.cart.recordPayment(90, new Date());
    await firstSettled(first);

    const second = appOn(store);
    await signIn(second, student);

    expect(second.cart.currentStoreId).toBe('S-0001');
    expect(linesOf(second)).toEqual([
      ['F-0001', 35, 2, 'no onion'],
      ['F-0002', 20, 1, 'extra sauce'],
    ]);
    // The payment covers the whole order, so losing it in a restart would make checkout deduct the
    // 90 a second time.
    expect(second.cart.paidAmount(new Date())).toBe(90);
  });

  it('does not hold a sign-in up: the student is signed in before the device gives the cart back', async () => {
    const store = await deviceKeepingACart();

    // The second run's device answers the cart's read only when told to.
    let answerRead = () => {};
    // The promise's executor runs at once, so `answerRead` is already the real resolver by the
    // next line, and calling it releases the read.
    const held = new Promise<void>((resolve) => (answerRead = resolve));
    // Bound before the method is replaced, so the wrapper can still reach the original read
    // without calling itself.
    const read = store.read.bind(store);
    store.read = async (key) => {
      // Only this student's cart is held back; reads of other keys answer at once.
      if (key === cartKey(student.userId)) await held;
      return read(key);
    };
    server.use(
      http.post(api('/api/v1/authorize/login'), () =>
        HttpResponse.json({ accessTokenToken: tokenWith(studentClaims) }),
      ),
    );
    const second = appOn(store);
    const begun: string[] = [];
    second.session.onBegun((userId) => begun.push(userId));

    // The cart's read is still held here, so a sign-in that waited for it would never return and
    // the test would time out.
    const attempt = await second.session.signIn(second.service, 'student', 'student123');

    expect(attempt).toEqual({ kind: 'signedIn' });
    expect(second.auth.accessToken).toBe(tokenWith(studentClaims));
    expect(second.cart.itemCount).toBe(0);
    // The session reports itself begun only after the cart is back, so at this point the student
    // is signed in but nothing has been reported.
    expect(begun).toEqual([]);
    answerRead();
    // `signIn` has long returned and left no promise to await for the cart, so the test polls
    // until both lines are there.
    await vi.waitFor(() => expect(second.cart.itemCount).toBe(2));
    expect(begun).toEqual([student.userId]);
  });

  it('is never shown to another student, and waits on the device for its own', async () => {
    server.use(sameMenu());
    const store = new MemoryDeviceStore();
    const run = appOn(store);
    await signIn(run, student);
    fill(run);
    // The service refuses the token: the cart stays, for this student only.
    run.session.end();
    // `claimFor` switches the owner before it empties the cart, so the emptying does not count as
    // a change by the first student and their kept cart survives.
    await signIn(run, student2);
    expect(run.cart.itemCount).toBe(0);
    run.cart.addItem('F-0009', 'Tea', 10, 'S-0002', 'tea.png', '', 1);
    await firstSettled(run);

    // Two more runs over the same store, one for each student, show that the carts are kept under
    // separate keys.
    const later = appOn(store);
    await signIn(later, student);
    expect(linesOf(later).map(([foodId]) => foodId)).toEqual(['F-0001', 'F-0002']);
    const other = appOn(store);
    await signIn(other, student2);
    expect(linesOf(other).map(([foodId]) => foodId)).toEqual(['F-0009']);
  });

  it('read slowly for one student, never lands in the cart of the student who signed in meanwhile', async () => {
    const store = await deviceKeepingACart();
    let answerRead = () => {};
    const held = new Promise<void>((resolve) => (answerRead = resolve));
    const read = store.read.bind(store);
    store.read = async (key) => {
      if (key === cartKey(student.userId)) await held;
      return read(key);
    };
    const run = appOn(store);
    // Deliberately not awaited: this sign-in hangs on the held read while the second student signs
    // in on the same run.
    const first = signIn(run, student);
    await signIn(run, student2);

    answerRead();
    // Lets the late answer arrive and the first sign-in finish, so that a cart landing in the
    // wrong hands would be visible in the checks below.
    await first;
    await run.cartKeeper.settled();

    expect(run.cart.owner).toBe(student2.userId);
    expect(run.cart.itemCount).toBe(0);
    // The first student's cart is still theirs on the device.
    expect(readKeptCart(store.entries.get(cartKey(student.userId)) ?? '')?.lines).toHaveLength(2);
  });

  it('keeps the cart an ended session left rather than the older one on the device', async () => {
    server.use(sameMenu());
    const store = new MemoryDeviceStore();
    const run = appOn(store);
    await signIn(run, student);
    fill(run);
    run.session.end();
    // Changed after the session ended, while the cart still belongs to the student. On the next
    // sign-in `claimFor` leaves a cart of the same owner alone, and `restore` does not touch one
    // that holds lines, so 5 stays instead of 2.
    run.cart.updateItemQuantity('F-0001', 5);
    await signIn(run, student);
    expect(linesOf(run)[0]).toEqual(['F-0001', 35, 5, 'no onion']);
  });

  it('is not overwritten by the empty cart of a sign-in before it was read', async () => {
    const store = new MemoryDeviceStore();
    const kept = JSON.stringify({
      storeId: 'S-0001',
      lines: [{ foodId: 'F-0001', title: 'Beef Pho', price: 35, quantity: 1, image: '', note: '' }],
      payments: [],
    });
    // Written straight into the store, so this run has not yet read what is there.
    store.entries.set(cartKey(student.userId), kept);
    const run = appOn(store);
    // Claims and empties the cart without beginning a session, which leaves the kept cart unread.
    // An empty cart normally removes its entry, but here that would destroy lines that were never
    // shown.
    run.cart.claimFor(student.userId);
    run.cart.clearCart();
    await firstSettled(run);
    expect(store.entries.get(cartKey(student.userId))).toBe(kept);
  });

  it('comes back at start-up for the account the kept token names', async () => {
    const store = await deviceKeepingACart();

    const second = appOn(store);
    // Only the token is given, so the account whose cart to fetch has to come from its claims.
    await second.session.resume(tokenWith(studentClaims));
    expect(second.cart.itemCount).toBe(2);
    const unreadable = appOn(store);
    // A token that cannot be read names no account, so the cart stays empty although the device
    // still holds one.
    await unreadable.session.resume('not-a-token');
    expect(unreadable.cart.itemCount).toBe(0);
  });

  it('is forgotten on sign-out and when checkout empties the cart', async () => {
    const store = new MemoryDeviceStore();
    const run = appOn(store);
    await signIn(run, student);
    fill(run);
    await firstSettled(run);
    expect(store.entries.has(cartKey(student.userId))).toBe(true);
    // An emptied cart has no kept form, so its entry is expected to go rather than to remain with
    // no lines.
    run.cart.clearCart();
    await firstSettled(run);
    expect(store.entries.has(cartKey(student.userId))).toBe(false);

    fill(run);
    await run.session.forgetCart();
    // Filling after the cart was forgotten changes memory only. The count is of foods, so it is 2
    // even if the lines were already there, and the device must stay without an entry.
    fill(run);
    await firstSettled(run);
    expect([run.cart.itemCount, store.entries.has(cartKey(student.userId))]).toEqual([2, false]);
  });
});

describe('reading a kept cart back', () => {
  const line = { foodId: 'F-1', title: 'Pho', price: 35, quantity: 2, image: '', note: '' };
  // One bad line or payment is dropped alone, but a cart left without a readable line gives null.
  // In the last row the first and third lines are the same food and become one, the quantity `x`
  // is not a number, and of the payments only 40 is a positive safe integer.
  it.each([
    ['text that is not JSON', '{', null],
    ['no store', JSON.stringify({ lines: [line] }), null],
    ['no readable line', JSON.stringify({ storeId: 'S', lines: [{ ...line, price: 1.5 }] }), null],
    [
      'a damaged line and payment beside good ones',
      JSON.stringify({
        storeId: 'S',
        lines: [line, { ...line, foodId: 'F-2', quantity: 'x' }, line],
        payments: [
          { amount: 40, atMs: 5 },
          { amount: -1, atMs: 5 },
          { amount: 1e300, atMs: 5 },
        ],
      }),
      { storeId: 'S', lines: [line], payments: [{ amount: 40, atMs: 5 }] },
    ],
  ])('%s', (_, text, expected) => {
    expect(readKeptCart(text)).toEqual(expected);
  });
});

/**
 * Waits until the run's keeper has finished its pending work, whichever run is passed in.
 */
async function firstSettled(holders: Holders): Promise<void> {
  await holders.cartKeeper.settled();
}
