// The campus's zone, set before any date is made: the store check reads the local time of day.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, CartProvider } from '../../../providers';
import { CartKeeper } from '../../../providers/cart_store';
import { Store } from '../../../model/store_model';
import { ServiceClient } from '../../../service/http';
import { queryClient } from '../../../service/query_cache';
import { BALANCE, fakeLedger, ORDER } from '../../../testing/handlers/checkout';
import { answerStores, storeRecord } from '../../../testing/handlers/stores';
import { answerUser, userRecord } from '../../../testing/handlers/user';
import { MemoryDeviceStore } from '../../../testing/memory_device_store';
import { api, server, TEST_SERVICE_BASE_URL } from '../../../testing/service';
import { studentClaims, tokenWith } from '../../../testing/tokens';
import { heldAnswer } from '../../../testing/held_answer';
import { ordersQuery } from '../../orders/order_requests';
import { storeListQuery } from '../../stores/store_requests';
import { attemptKey, attemptFromText } from '../checkout_attempt';
import { runCheckout, settleLastCheckout, type CheckoutRequest } from '../checkout_flow';

/**
 * The same id the signed token carries, so the cart, the kept attempt and the service requests all
 * belong to one account.
 */
const USER = studentClaims.UserId;
const STORE = 'STORE001';

// Only Date is faked. Real timers must keep running, because vi.waitFor polls with them.
beforeEach(() => {
  // Inside the morning session of a weekday.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December. The hour is read in the zone set at the top of the
  // file.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/** One tab of the app: its own holders, over a device store it may share with another tab. */
async function openTab(deviceStore = new MemoryDeviceStore()) {
  const auth = new AuthProvider();
  auth.setAccessToken(tokenWith(studentClaims));
  const service = new ServiceClient(TEST_SERVICE_BASE_URL, () => auth.accessToken);
  const cart = new CartProvider();
  const keeper = new CartKeeper(cart, deviceStore, service);
  // The cart is claimed for the user before the keeper restores into it, and the restore is
  // awaited, so a tab over a used device store starts with the kept lines.
  cart.claimFor(USER);
  await keeper.restoreFor(USER);
  // Built anew on each call, so a second checkout in the same test sees the lines and total the
  // cart has by then. The amount is the cart total plus the fee of 5.
  const request = (): CheckoutRequest => {
    const lines = [...cart.items.values()];
    return {
      service,
      cart,
      userId: USER,
      lines,
      amount: cart.totalAmount + 5,
      voucherCode: '',
      now: () => new Date(),
      deviceStore,
      keeper,
    };
  };
  const checkout = () => runCheckout(request());
  const settle = () => settleLastCheckout(request());
  return { cart, keeper, deviceStore, service, request, checkout, settle };
}

/**
 * One portion at 250, so a checkout amounts to 250 + 5 = 255, the figure the ledger checks below
 * expect.
 */
const addPhoBo = (cart: CartProvider) =>
  cart.addItem('A', 'Pho Bo', 250, STORE, 'https://campus.test/a.png', '', 1);

/** A request that reaches the service and acts, whose answer never comes: the app was closed. */
function actsThenHangs(method: 'put' | 'post', url: string, ledger: ReturnType<typeof fakeLedger>) {
  // The ledger's handlers are taken by position: the deduction first, the order second.
  const [deduction, order] = ledger.handlers;
  const target = method === 'put' ? deduction : order;
  return http[method](url, async (info) => {
    // Running the ledger's own handler records the deduction or order; its response is dropped,
    // and the promise below never resolves, so the caller hears nothing.
    await target.run(info);
    return new Promise<never>(() => {});
  });
}

describe('checkout across tabs and restarts', () => {
  it('two tabs of one account tapping Checkout together pay once and order once', async () => {
    const ledger = fakeLedger();
    server.use(...ledger.handlers);
    const shared = new MemoryDeviceStore();
    const first = await openTab(shared);
    const second = await openTab(shared);
    addPhoBo(first.cart);
    addPhoBo(second.cart);
    // Both carts must be written to the shared store before the race starts, or a late write could
    // mix with what the checkouts do there.
    await Promise.all([first.keeper.flushed(), second.keeper.flushed()]);

    const results = await Promise.all([first.checkout(), second.checkout()]);

    // Either tab may win, so the kinds are sorted before they are compared.
    expect(results.map((result) => result.kind).sort()).toEqual(['ordered', 'ordered-elsewhere']);
    expect(ledger.state.deductions).toEqual([255]);
    expect(ledger.state.orders).toHaveLength(1);
    // The second tab's cart is emptied whether it placed the order or found it placed by the other
    // tab.
    expect(second.cart.itemCount).toBe(0);
    expect(shared.entries.has(attemptKey(USER))).toBe(false);
  });

  it('two checkouts of one cart started together share one payment and one order', async () => {
    const ledger = fakeLedger();
    server.use(...ledger.handlers);
    const tab = await openTab();
    addPhoBo(tab.cart);
    // Without the device: only the running checkout of this cart stands between the two.
    const bare = { ...tab.request(), deviceStore: undefined, keeper: undefined };

    // The spread copies references, so both calls carry the same cart object, and that shared
    // object is what lets the second call find the first.
    await Promise.all([runCheckout(bare), runCheckout(bare)]);

    expect(ledger.state.deductions).toEqual([255]);
    expect(ledger.state.orders).toHaveLength(1);
  });

  it('keeps the attempt on the device, with its key, before the deduction is sent', async () => {
    const ledger = fakeLedger();
    const tab = await openTab();
    let keptWhenSent: ReturnType<typeof attemptFromText> = null;
    let sentKey: string | null = null;
    server.use(
      http.put(BALANCE, async (info) => {
        // Read inside the handler, at the moment the request arrives: reading after checkout would
        // be too late to show that the attempt was written first.
        keptWhenSent = attemptFromText(tab.deviceStore.entries.get(attemptKey(USER)) ?? '');
        sentKey = info.request.headers.get('idempotency-key');
        return ledger.handlers[0].run(info).then((result) => result?.response);
      }),
      ...ledger.handlers,
    );
    addPhoBo(tab.cart);

    expect((await tab.checkout()).kind).toBe('ordered');

    // At sending time the outcome has not been heard, hence unknown is true, and the stored key
    // has to equal the header so that a restart can repeat the same request.
    expect(keptWhenSent).toMatchObject({ deduction: { amount: 255, unknown: true, key: sentKey } });
  });

  // With the deduction sent, settling finds a payment without an order and returns 'settled',
  // leaving the cart to be checked out. With the order sent, settling finds the order itself and
  // returns 'ordered'. Both cases end with one deduction of 255 and one order.
  it.each<[string, 'put' | 'post', 'ordered' | 'settled', number[]]>([
    ['its deduction', 'put', 'settled', [255]],
    ['its order', 'post', 'ordered', [255]],
  ])(
    'settles a checkout the app was closed in, after %s reached the service, without paying again',
    async (_, method, settled, deductions) => {
      const ledger = fakeLedger();
      server.use(
        actsThenHangs(method, method === 'put' ? BALANCE : ORDER, ledger),
        ...ledger.handlers,
      );
      const shared = new MemoryDeviceStore();
      const closed = await openTab(shared);
      addPhoBo(closed.cart);
      // A closed app holds no lock: its checkout never ends, and the next start must not wait.
      void runCheckout({ ...closed.request(), lock: (_, work) => work() });
      // The hanging checkout cannot be awaited, so the wait is for its effect on the ledger.
      await vi.waitFor(() =>
        expect(method === 'put' ? ledger.state.deductions : ledger.state.orders).toHaveLength(1),
      );

      // The app starts again: the kept cart and the kept attempt come back, and are settled.
      server.resetHandlers(...ledger.handlers);
      // New holders over the same device store stand for the restart; whatever they know of the
      // earlier checkout comes from that store or from the service.
      const reopened = await openTab(shared);
      expect(await reopened.settle()).toBe(settled);
      if (settled === 'settled') {
        // The 255 already deducted is held as the cart's payment. The checkout that follows spends
        // it, so the deductions checked below remain [255].
        expect(reopened.cart.paidAmount(new Date())).toBe(255);
        server.use(answerUser(userRecord()), answerStores([storeRecord({ storeId: STORE })]));
        expect((await reopened.checkout()).kind).toBe('ordered');
      }

      expect(reopened.cart.itemCount).toBe(0);
      expect(ledger.state.deductions).toEqual(deductions);
      expect(ledger.state.orders).toHaveLength(1);
      expect(shared.entries.has(attemptKey(USER))).toBe(false);
    },
  );

  it.each([
    ['', false],
    [', also when the cache holds an earlier list that named it', true],
  ])('refuses to pay for a kept cart whose store is not serving now%s', async (_, cached) => {
    const ledger = fakeLedger();
    server.use(
      ...ledger.handlers,
      answerUser(userRecord()),
      answerStores([storeRecord({ storeId: 'STORE999' })]),
    );
    const shared = new MemoryDeviceStore();
    const before = await openTab(shared);
    addPhoBo(before.cart);
    // The reopened tab restores from the device, so the line has to be written there first.
    await before.keeper.flushed();
    const reopened = await openTab(shared);
    if (cached) {
      // The directory's list from before, which the cache would still serve as fresh.
      queryClient.setQueryDefaults(['stores'], { staleTime: Infinity });
      // The cached list names the cart's store while the service names only STORE999. A checkout
      // that trusted the cache would go on to pay.
      queryClient.setQueryData(
        storeListQuery(reopened.service, 'SESSION002', 'Campus North').queryKey,
        [Store.fromJson(storeRecord({ storeId: STORE }))],
      );
    }

    // The query client is shared between tests, so the default is put back even when the
    // expectation fails.
    try {
      expect((await reopened.checkout()).kind).toBe('store-closed');
    } finally {
      queryClient.setQueryDefaults(['stores'], {});
    }
    // The refusal comes before any deduction, and the line stays in the cart.
    expect(ledger.state.deductions).toEqual([]);
    expect(reopened.cart.itemCount).toBe(1);
  });
});

describe('checkout keys and look-ups', () => {
  it.each([
    ['a list the cache holds', 'cached'],
    ['a read of the list begun before it', 'running'],
  ] as const)(
    'settles an order whose answer was lost from the list as it is now, not %s',
    async (_, before) => {
      const ledger = fakeLedger();
      ledger.state.fault.order = 'reset-after';
      // An empty order list that is held back until release is called. With once, it answers a
      // single read, and later reads reach the ledger's real list.
      const earlier = heldAnswer(() => HttpResponse.json({ isSuccess: true, data: [] }));
      server.use(http.get(ORDER, earlier.resolver, { once: true }), ...ledger.handlers);
      const tab = await openTab();
      addPhoBo(tab.cart);
      const query = ordersQuery(tab.service, USER);
      if (before === 'cached') {
        // Fresh for ever as far as the cache knows, and naming no order.
        queryClient.setQueryDefaults(['orders'], { staleTime: Infinity });
        queryClient.setQueryData(query.queryKey, []);
        earlier.release();
      } else {
        // This read takes the held answer and stays pending, so a checkout that joined it would
        // either wait or see a list without the order.
        void queryClient.prefetchQuery(query);
      }

      try {
        expect((await tab.checkout()).kind).toBe('ordered');
      } finally {
        queryClient.setQueryDefaults(['orders'], {});
        // Lets the pending prefetch finish, so it does not outlive the test.
        earlier.release();
      }
      expect(ledger.state.orders).toHaveLength(1);
      expect(ledger.state.deductions).toEqual([255]);
    },
  );

  it.each<[string, 'deduction' | 'order']>([
    ['a refused deduction', 'deduction'],
    ['a refused order', 'order'],
  ])('asks anew with a new key after %s', async (_, target) => {
    const ledger = fakeLedger();
    ledger.state.fault[target] = 'refused-in-200';
    server.use(...ledger.handlers);
    const tab = await openTab();
    addPhoBo(tab.cart);

    expect((await tab.checkout()).kind).toBe(`${target}-refused`);
    expect((await tab.checkout()).kind).toBe('ordered');

    const keys = ledger.state.keys;
    // Keys are recorded in sending order. After a refused deduction, the first two keys are the
    // two deductions. After a refused order, key 0 is the deduction, key 1 the refused order and
    // key 2 the new order, with no second deduction between them.
    const [refused, retried] = target === 'deduction' ? [keys[0], keys[1]] : [keys[1], keys[2]];
    expect(retried).not.toBe(refused);
  });

  it('sends a deduction whose answer never came again under the same key', async () => {
    const ledger = fakeLedger();
    ledger.state.fault.deduction = 'reset-before';
    server.use(...ledger.handlers);
    const tab = await openTab();
    addPhoBo(tab.cart);

    expect((await tab.checkout()).kind).toBe('failed');
    expect((await tab.checkout()).kind).toBe('ordered');

    // The first outcome was unknown, so the retry repeats the key; a new one would make it a
    // separate payment.
    expect(ledger.state.keys[1]).toBe(ledger.state.keys[0]);
    expect(ledger.state.deductions).toEqual([255]);
  });

  it('orders on a later tap when neither the order nor its look-up was heard', async () => {
    const ledger = fakeLedger();
    ledger.state.fault.order = 'reset-before';
    let listReads = 0;
    // Skips the first three handlers to reach the one that lists orders.
    const [, , , listOrders] = ledger.handlers;
    server.use(
      http.get(ORDER, (info) => {
        listReads += 1;
        // The list before paying is read; the look-up after the lost order is lost too.
        if (listReads === 2) return HttpResponse.error();
        return listOrders.run(info).then((result) => result?.response);
      }),
      ...ledger.handlers,
    );
    const tab = await openTab();
    addPhoBo(tab.cart);

    // The first tap deducts 255 and then loses both the order and its look-up. The second tap
    // places the order on that payment, so one deduction remains.
    expect((await tab.checkout()).kind).toBe('failed');
    expect((await tab.checkout()).kind).toBe('ordered');

    expect(ledger.state.orders).toHaveLength(1);
    expect(ledger.state.deductions).toEqual([255]);
  });

  it('sends nothing while a lost deduction cannot be looked up, however often it is tapped', async () => {
    const ledger = fakeLedger();
    ledger.state.fault.deduction = 'reset-after';
    let walletReads = 0;
    const [, , listTransactions] = ledger.handlers;
    server.use(
      http.get(api('/api/v1/transaction'), (info) => {
        // Counted across all taps: read 1 comes before paying, read 2 fails in the first tap, read
        // 3 fails in the second, and read 4 succeeds in the third.
        walletReads += 1;
        // Read before paying; then the look-ups after the lost answer fail twice, and the read
        // that would come next (before paying again) would work.
        if (walletReads === 2 || walletReads === 3) return HttpResponse.error();
        return listTransactions.run(info).then((result) => result?.response);
      }),
      ...ledger.handlers,
    );
    const tab = await openTab();
    addPhoBo(tab.cart);

    expect((await tab.checkout()).kind).toBe('failed');
    expect((await tab.checkout()).kind).toBe('failed');
    // The second tap must stop at the failed look-up, since paying again without knowing would
    // risk charging 255 twice.
    expect(ledger.state.deductions).toEqual([255]);

    // The look-up now finds the earlier deduction, so this tap only has to order.
    expect((await tab.checkout()).kind).toBe('ordered');
    expect(ledger.state.deductions).toEqual([255]);
    expect(ledger.state.orders).toHaveLength(1);
  });
});

describe('checkout that the service did twice', () => {
  /** The ledger acts twice on one request, as when the browser sent it again by itself. */
  function actingTwice(target: 'put' | 'post', ledger: ReturnType<typeof fakeLedger>) {
    const [deduction, order] = ledger.handlers;
    const handler = target === 'put' ? deduction : order;
    let doubled = false;
    return http[target](target === 'put' ? BALANCE : ORDER, async (info) => {
      if (!doubled) {
        doubled = true;
        // A request body can be read once, so the extra run gets a clone. Its response is dropped,
        // and the flag limits the doubling to the first request.
        await handler.run({ ...info, request: info.request.clone() });
      }
      return handler.run(info).then((result) => result?.response);
    });
  }

  it('tells a second deduction and keeps it as the next checkout’s payment', async () => {
    const ledger = fakeLedger();
    server.use(actingTwice('put', ledger), ...ledger.handlers);
    const tab = await openTab();
    addPhoBo(tab.cart);

    const result = await tab.checkout();

    // One of the two charges of 255 pays for this order; the other is reported in extras and held
    // by the cart.
    expect(result).toMatchObject({ kind: 'ordered', extras: { charges: [255], orders: [] } });
    expect(ledger.state.deductions).toEqual([255, 255]);
    expect(tab.cart.paidAmount(new Date())).toBe(255);
    addPhoBo(tab.cart);
    // The held 255 covers the same amount again, so the ledger ends with two deductions for two
    // orders and nothing extra to tell.
    expect((await tab.checkout()).extras).toBeUndefined();
    expect(ledger.state.deductions).toEqual([255, 255]);
    expect(ledger.state.orders).toHaveLength(2);
  });

  it('tells a second order by its id', async () => {
    const ledger = fakeLedger();
    server.use(actingTwice('post', ledger), ...ledger.handlers);
    const tab = await openTab();
    addPhoBo(tab.cart);

    // The deduction ran once, so charges is empty, and only the surplus order is named.
    expect(await tab.checkout()).toMatchObject({
      kind: 'ordered',
      extras: { charges: [], orders: ['ORD2'] },
    });
  });
});
