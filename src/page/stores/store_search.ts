import type { Store } from '../../model/store_model';

/** A store with its name lower-cased once, when the list arrives, so a keystroke only compares. */
export interface SearchableStore {
  readonly store: Store;
  readonly searchName: string;
}

export function searchable(stores: readonly Store[]): SearchableStore[] {
  return stores.map((store) => ({ store, searchName: store.name.toLowerCase() }));
}

/**
 * The stores whose lower-cased name holds the lower-cased query, in list order. An empty query
 * keeps every store (the same list, not a copy); a query that matches nothing gives none.
 */
export function filterStores(
  stores: readonly SearchableStore[],
  query: string,
): readonly SearchableStore[] {
  if (query === '') return stores;
  const needle = query.toLowerCase();
  return stores.filter((entry) => entry.searchName.includes(needle));
}
