import { memo, useCallback, useId } from 'react';
import { useLanguage } from '../../i18n/use_language';
import { useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { VirtualList } from '../../ui/VirtualList';
import { routes } from '../routes';
import type { SearchableStore } from './store_search';

interface StoreCardProps {
  readonly entry: SearchableStore;
  readonly onOpen: (storeId: string) => void;
}

/** A store's picture, name, address and phone; a tap opens its menu. */
const StoreCard = memo(function StoreCard({ entry, onOpen }: StoreCardProps) {
  const id = useId();
  const { store } = entry;
  return (
    <div className="store-card">
      <button
        type="button"
        className="store-name"
        aria-describedby={`${id}-address ${id}-phone`}
        onClick={() => onOpen(store.storeId)}
      >
        {store.name}
      </button>
      <span className="store-detail" id={`${id}-address`}>
        {store.address}
      </span>
      <span className="store-detail" id={`${id}-phone`}>
        {store.phone}
      </span>
    </div>
  );
});

const storeKey = (entry: SearchableStore) => entry.store.storeId;

/**
 * The shown stores, one card each, drawn only near the screen so 2,000 stay quick. Memoised: a
 * keystroke first redraws the search box alone, and the list only once its stores change.
 */
export const StoreList = memo(function StoreList({
  stores,
}: {
  stores: readonly SearchableStore[];
}) {
  // The list's name follows a change of language too, not only a change of its stores.
  useLanguage();
  const navigator = useNavigator();
  const open = useCallback(
    (storeId: string) => void navigator.push(routes.foodPage(storeId)),
    [navigator],
  );
  return (
    <VirtualList
      label={m.stores_title()}
      items={stores}
      getKey={storeKey}
      estimateSize={96}
      gap={12}
      // Two rows beyond the screen keep the next card there for Tab and a fling, and a
      // keystroke creates few cards.
      overscan={2}
      renderItem={(entry) => <StoreCard entry={entry} onOpen={open} />}
    />
  );
});
