/*
 * Reads campuses, stores and foods from the database and shapes them for answers. The list
 * functions turn numeric keys into public ids and column names into camel case, while the small
 * lookups take and give plain database keys for use inside the service. Nothing here writes.
 */
import { prepare, type Db } from '../db.ts';
import { formatId } from '../ids.ts';

/** Pictures are kept as paths under the media folder; answers turn them into addresses on the public origin. */
export function mediaUrl(origin: string, path: string): string {
  return `${origin}/media/${path}`;
}

export function listCampuses(db: Db) {
  const rows = prepare<[], { id: number; name: string; address: string; status: number }>(db, 'SELECT * FROM campuses ORDER BY id')
    .all();
  return rows.map((row) => ({
    campusId: formatId('campus', row.id),
    name: row.name,
    address: row.address,
    status: row.status,
  }));
}

export function findCampus(db: Db, id: number) {
  return prepare<[number], { id: number; status: number }>(db, 'SELECT id, status FROM campuses WHERE id = ?').get(id);
}

export function defaultAreaOf(db: Db, campusId: number): number | null {
  // The area with the highest is_default comes first, and the lowest id decides between equals, so
  // a campus with no marked area still gets one. Null means that it has no areas.
  const row = prepare<[number], { id: number }>(db, 'SELECT id FROM areas WHERE campus_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(campusId);
  return row?.id ?? null;
}

interface StoreRow {
  id: number;
  area_id: number;
  name: string;
  address: string;
  phone: string;
  status: number;
  open_time: string;
  close_time: string;
  area_name: string;
  /**
   * A JSON array as text, built by the query in listStores and parsed there.
   */
  sessions: string;
}

export function listStores(db: Db, query: { status: number; sessionId: string; areaName: string }) {
  // The placeholders are bound in the order they stand in the statement: status, area name,
  // session. EXISTS keeps a store of several sessions to one row, and the subquery still lists all
  // its sessions, not just the one asked for.
  const rows = prepare<[number, string, string], StoreRow>(
      db,
      `SELECT s.*, a.name AS area_name,
              (SELECT json_group_array(session_id)
                 FROM (SELECT session_id FROM store_sessions WHERE store_id = s.id ORDER BY session_id)) AS sessions
         FROM stores s JOIN areas a ON a.id = s.area_id
        WHERE s.status = ? AND a.name = ?
          AND EXISTS (SELECT 1 FROM store_sessions ss WHERE ss.store_id = s.id AND ss.session_id = ?)
        ORDER BY s.id`,
    )
    .all(query.status, query.areaName, query.sessionId);
  return rows.map((row) => ({
    storeId: formatId('store', row.id),
    areaId: formatId('area', row.area_id),
    name: row.name,
    address: row.address,
    status: row.status,
    phone: row.phone,
    openTime: row.open_time,
    closeTime: row.close_time,
    areaName: row.area_name,
    session: JSON.parse(row.sessions) as string[],
  }));
}

export function storeExists(db: Db, id: number): boolean {
  return prepare(db, 'SELECT 1 FROM stores WHERE id = ?').get(id) !== undefined;
}

export interface FoodRow {
  id: number;
  store_id: number;
  title: string;
  description: string | null;
  /**
   * May have a fraction, which listFoods passes on as stored; createOrder charges the whole part.
   */
  price: number;
  image: string;
  /**
   * Null counts as zero when createOrder adds an ordered quantity.
   */
  order_count: number | null;
}

export function listFoods(db: Db, storeId: number, origin: string) {
  // An unknown store gives an empty list, the same as a store without foods; storeExists tells the
  // two apart.
  const rows = prepare<[number], FoodRow>(db, 'SELECT * FROM foods WHERE store_id = ? ORDER BY id').all(storeId);
  return rows.map((row) => ({
    foodId: formatId('food', row.id),
    storeId: formatId('store', row.store_id),
    title: row.title,
    description: row.description,
    price: row.price,
    image: mediaUrl(origin, row.image),
    orderCount: row.order_count,
  }));
}
