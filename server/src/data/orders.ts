import { prepare, writeTransaction, type Db } from '../db.ts';
import { formatId } from '../ids.ts';
import { mediaUrl, type FoodRow } from './catalogue.ts';
import { claim, findClaim, paidWith, payBack } from './wallet.ts';

export const orderCanceled = 1;
export const orderDone = 2;
export const orderAccepted = 3;

/** Charged once per order on top of its lines. */
export const shipFee = 5;

export interface OrderLineRequest {
  foodId: number;
  quantity: number;
  note: string | null;
}

export type OrderRefusal = { refused: string };

/**
 * How an order meets its payment: `required`, it is paid by the user's deductions of the last
 * half hour, and refused without enough of them, what they hold beyond the price coming back
 * at once; `best-effort` (a service that promises nothing of the kind), it is never refused for
 * want of payment and claims what deductions it finds up to its price, keeping any excess, so
 * that cancelling it pays back what it was paid with and never more.
 */
export type OrderPayment = 'required' | 'best-effort';

/**
 * Creates an order from the service's own prices, paid as `payment` says; nothing is stored
 * when it is refused. A price with a fraction counts as its whole part, the same as the menu
 * shows and the cart charges.
 */
export function createOrder(
  db: Db,
  userId: number,
  lines: OrderLineRequest[],
  voucherCode: string | null,
  now: number,
  vndPerCoin: number,
  { payment = 'required' }: { payment?: OrderPayment } = {},
): { orderId: string; price: number; quantity: number; storeId: string } | OrderRefusal {
  return writeTransaction(db, () => {
    const foods: FoodRow[] = [];
    for (const line of lines) {
      const food = prepare<[number], FoodRow>(db, 'SELECT * FROM foods WHERE id = ?').get(line.foodId);
      if (!food) return { refused: `${formatId('food', line.foodId)} is no longer on the menu` };
      foods.push(food);
    }
    const storeId = foods[0].store_id;
    if (foods.some((food) => food.store_id !== storeId)) {
      return { refused: 'An order can only hold foods of one store' };
    }
    // A store of a closed campus takes no orders either, whatever its own status says.
    const store = prepare<[number], { status: number; campus_status: number }>(
      db,
      `SELECT s.status, c.status AS campus_status
         FROM stores s JOIN areas a ON a.id = s.area_id JOIN campuses c ON c.id = a.campus_id
        WHERE s.id = ?`,
    ).get(storeId)!;
    if (store.status !== 1 || store.campus_status !== 1) {
      return { refused: 'This store is not taking orders at the moment' };
    }

    const unitPrices = foods.map((food) => Math.trunc(food.price));
    const quantity = lines.reduce((sum, line) => sum + line.quantity, 0);
    const price = lines.reduce((sum, line, i) => sum + unitPrices[i] * line.quantity, 0) + shipFee;
    const bestEffort = payment === 'best-effort';
    const picked = findClaim(db, userId, price, now, { bestEffort });
    if (!picked) {
      return {
        refused: `This order costs ${price} Quib Coin, more than was paid for it. Please check out again.`,
      };
    }
    const orderKey = Number(
      prepare(
        db,
        `INSERT INTO orders (user_id, store_id, status, voucher_code, price, quantity, paid, created_at)
         VALUES (?, ?, ${orderAccepted}, ?, ?, ?, ?, ?)`,
      ).run(userId, storeId, voucherCode, price, quantity, paidWith(picked, price), now)
        .lastInsertRowid,
    );
    claim(db, userId, orderKey, picked, price, now, vndPerCoin, { keepsExcess: bestEffort });
    lines.forEach((line, i) => {
      prepare(
        db,
        `INSERT INTO order_lines (order_id, food_id, food_title, price, image, quantity, note)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderKey, line.foodId, foods[i].title, unitPrices[i], foods[i].image, line.quantity, line.note);
      prepare(db, 'UPDATE foods SET order_count = COALESCE(order_count, 0) + ? WHERE id = ?').run(
        line.quantity,
        line.foodId,
      );
    });
    return { orderId: formatId('order', orderKey), price, quantity, storeId: formatId('store', storeId) };
  });
}

interface OrderRow {
  id: number;
  user_id: number;
  status: number;
  voucher_code: string | null;
  price: number;
  quantity: number;
  paid: number;
  created_at: number;
  store_name: string;
}

/** Up to `size` orders of a user, newest first, after the order `afterId` (from the newest without one). */
export function ordersPage(db: Db, userId: number, afterId: number | null, size: number) {
  // The page size is the service's own whole number, written into the statement (see refundUnclaimed).
  const rows = prepare<[number, number], OrderRow>(
    db,
    `SELECT o.*, s.name AS store_name FROM orders o JOIN stores s ON s.id = o.store_id
      WHERE o.user_id = ? AND o.id < ? ORDER BY o.id DESC LIMIT ${Math.trunc(size)}`,
  ).all(userId, afterId ?? Number.MAX_SAFE_INTEGER);
  const items = rows.map((row) => ({
    orderId: formatId('order', row.id),
    storeName: row.store_name,
    createdDate: new Date(row.created_at).toISOString(),
    status: row.status,
    // The history shows the date alone for the text "null": that is how an order without a voucher reads.
    voucherCode: row.voucher_code ?? 'null',
    price: row.price,
    quantity: row.quantity,
  }));
  return { items, next: rows.length < size ? null : rows[rows.length - 1].id };
}

export function orderOwner(db: Db, orderId: number): number | undefined {
  return prepare<[number], { user_id: number }>(db, 'SELECT user_id FROM orders WHERE id = ?').get(orderId)?.user_id;
}

export function orderLines(db: Db, orderId: number, origin: string) {
  const rows = prepare<
    [number],
    { food_id: number; food_title: string; price: number; image: string; quantity: number; note: string | null }
  >(db, 'SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId);
  // The store lets the app load the menu again to repeat the order at today's prices.
  const store = prepare<[number], { store_id: number }>(db, 'SELECT store_id FROM orders WHERE id = ?').get(orderId);
  return rows.map((row) => ({
    orderId: formatId('order', orderId),
    ...(store ? { storeId: formatId('store', store.store_id) } : {}),
    foodId: formatId('food', row.food_id),
    foodTitle: row.food_title,
    quantity: row.quantity,
    price: row.price,
    image: mediaUrl(origin, row.image),
    note: row.note,
  }));
}

/**
 * Moves an accepted order to Done or Cancel. Cancelling gives the student back what
 * the order claimed from the wallet, as an incoming transaction; the status change
 * from Accepted happens once, so the money comes back once.
 */
export function finishOrder(
  db: Db,
  orderId: number,
  status: typeof orderDone | typeof orderCanceled,
  vndPerCoin: number,
  now: number,
): { paidBack: number } | 'unknown' | 'not-accepted' {
  return writeTransaction(db, () => {
    const order = prepare<[number], OrderRow>(db, 'SELECT o.*, NULL AS store_name FROM orders o WHERE id = ?').get(
      orderId,
    );
    if (!order) return 'unknown' as const;
    const changed = prepare(db, `UPDATE orders SET status = ? WHERE id = ? AND status = ${orderAccepted}`).run(
      status,
      orderId,
    );
    if (changed.changes === 0) return 'not-accepted' as const;
    if (status !== orderCanceled || order.paid === 0) return { paidBack: 0 };
    payBack(db, order.user_id, order.paid, 'cancel-refund', { orderId }, now, vndPerCoin);
    return { paidBack: order.paid };
  });
}
