import { styled } from '@mui/material/styles';
import { memo, useCallback, useId } from 'react';
import { useNavigator } from '../../navigation';
import { VirtualList } from '../../ui/VirtualList';
import { routes } from '../routes';
import type { SearchableStore } from './store_search';

// The grey of addresses and phones: 7.0:1 on white, where the Material grey 500 reads 2.7:1.
const SECONDARY_TEXT = '#595959';

// One set of rules for every card, written once on the list: a card is plain elements with
// class names, so drawing twenty of them per keystroke costs no style work.
//
// The button is the store's name alone, stretched over the whole card: a tap anywhere opens the
// menu, and a screen reader hears the name as the button's name with the address and phone as
// its description (a button holding all three texts would be named by all of them).
const StyledList = styled(VirtualList<SearchableStore>)(({ theme }) => ({
  '& .store-card': {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: 12,
    background: theme.palette.background.paper,
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.08)',
    color: theme.palette.text.primary,
  },
  '& .store-picture': {
    flex: 'none',
    width: 60,
    height: 60,
    objectFit: 'cover',
    borderRadius: 8,
  },
  '& .store-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
  '& .store-name': {
    padding: 0,
    border: 0,
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    fontSize: '1.125rem',
    fontWeight: 700,
    lineHeight: 1.3,
    textAlign: 'start',
    overflowWrap: 'anywhere',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    outline: 'none',
  },
  '& .store-name::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 12,
    transition: 'background-color 120ms',
  },
  '& .store-name:active::after': { background: theme.palette.action.hover },
  '& .store-name:focus-visible::after': {
    outline: `2px solid ${theme.palette.primary.dark}`,
    outlineOffset: 2,
  },
  '& .store-detail': {
    fontSize: '0.875rem',
    lineHeight: 1.4,
    color: SECONDARY_TEXT,
    overflowWrap: 'anywhere',
  },
  '& .store-arrow': { flex: 'none', width: 24, height: 24, fill: SECONDARY_TEXT },
}));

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
      <img className="store-picture" src="img/store.png" alt="" width={60} height={60} />
      <div className="store-text">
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
      {/* Material's "arrow forward ios", drawn inline like the card's other parts. */}
      <svg className="store-arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z" />
      </svg>
    </div>
  );
});

const storeKey = (entry: SearchableStore) => entry.store.storeId;

/** The shown stores, one card each, drawn only near the screen so 2,000 stay quick. */
export function StoreList({ stores }: { stores: readonly SearchableStore[] }) {
  const navigator = useNavigator();
  const open = useCallback(
    (storeId: string) => void navigator.push(routes.foodPage(storeId)),
    [navigator],
  );
  return (
    <StyledList
      label="Stores"
      items={stores}
      getKey={storeKey}
      estimateSize={96}
      gap={12}
      renderItem={(entry) => <StoreCard entry={entry} onOpen={open} />}
    />
  );
}
