import type { Store } from '../../model/store_model';
import type { Failure, ServiceClient } from '../../service';
import { fetchFoods, type FoodCell } from '../../service/food_requests';
import { nextSessionStart, sessionAt } from '../ordering_sessions';
import { fetchStoreList, fetchUserArea } from '../stores/store_requests';

/** Where finding an order's store stopped, or the store and its menu as they are now. */
export type OrderStore =
  | { readonly kind: 'found'; readonly store: Store; readonly menu: readonly FoodCell[] }
  /** Between ordering sessions: no store takes orders until `nextStart`. */
  | { readonly kind: 'closed'; readonly nextStart: Date }
  /** No store of that name serves the student's area in this session. */
  | { readonly kind: 'not-serving' }
  | {
      readonly kind: 'failed';
      readonly step: 'area' | 'stores' | 'menu';
      /** What the service answered; none when the user record holds no area to ask with. */
      readonly failure?: Failure;
    };

/**
 * Finds the store an order came from the way the store directory lists stores (the student's
 * area, the session open at `now`), by the name the order history gives it. The lines only name
 * foods, so when several stores share the name the one whose menu holds the order's foods is it.
 * `stillWanted` is asked after each answer: once the student has moved on, nothing more is sent.
 */
export async function findOrderStore(
  service: ServiceClient,
  userId: string,
  storeName: string,
  foodIds: readonly string[],
  now: Date,
  stillWanted: () => boolean,
): Promise<OrderStore | null> {
  const sessionId = sessionAt(now)?.SessionId ?? null;
  if (sessionId === null) return { kind: 'closed', nextStart: nextSessionStart(now) };

  const area = await fetchUserArea(service, userId);
  if (!stillWanted()) return null;
  if (!area.ok) return { kind: 'failed', step: 'area', failure: area };
  if (area.value === null) return { kind: 'failed', step: 'area' };

  const stores = await fetchStoreList(service, sessionId, area.value);
  if (!stillWanted()) return null;
  if (!stores.ok) return { kind: 'failed', step: 'stores', failure: stores };
  const named = stores.value.filter((store) => store.name === storeName);
  if (named.length === 0) return { kind: 'not-serving' };

  const menus = await Promise.all(named.map((store) => fetchFoods(service, store.storeId)));
  if (!stillWanted()) return null;
  return choose(named, menus, foodIds);
}

type MenuOutcome = Awaited<ReturnType<typeof fetchFoods>>;

/**
 * The store whose menu holds every food of the order; else, when every menu could be read, the
 * one holding the most of them (the first listed on a tie), so foods since dropped are named as
 * left out. A menu that could not be read may be the order's own, so then nothing is chosen.
 */
function choose(
  stores: readonly Store[],
  menus: readonly MenuOutcome[],
  foodIds: readonly string[],
): OrderStore {
  let best: { store: Store; menu: readonly FoodCell[]; held: number } | null = null;
  let unread: Failure | null = null;
  for (const [index, store] of stores.entries()) {
    const menu = menus[index]!;
    if (!menu.ok) {
      unread ??= menu;
      continue;
    }
    const held = heldCount(menu.value, foodIds);
    if (best === null || held > best.held) best = { store, menu: menu.value, held };
  }
  if (best !== null && (best.held === new Set(foodIds).size || unread === null)) {
    return { kind: 'found', store: best.store, menu: best.menu };
  }
  return { kind: 'failed', step: 'menu', failure: unread! };
}

function heldCount(menu: readonly FoodCell[], foodIds: readonly string[]): number {
  const onMenu = new Set(menu.flatMap((food) => (food === null ? [] : [food.foodId])));
  return new Set(foodIds.filter((foodId) => onMenu.has(foodId))).size;
}
