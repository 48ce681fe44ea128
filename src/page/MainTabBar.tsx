import { useLanguage } from '../i18n/use_language';
import { useNavigator } from '../navigation';
import { m } from '../paraglide/messages.js';
import { BottomBar } from '../ui/BottomBar';
import { useUnseenOrderNews } from './orders/OrderWatchRoot';
import { routes } from './routes';

/** 0 store directory, 1 cart, 2 order history, 3 profile. */
export type MainTab = 0 | 1 | 2 | 3;

const TARGETS = [routes.restaurant, routes.cart, routes.orderHistory, routes.userProfile] as const;

// The store directory and the profile name the last two items one way, the cart and the order
// history the other.
const DIRECTORY_LABELS = [
  m.common_tab_store,
  m.common_tab_cart,
  m.common_tab_notifications,
  m.common_tab_profile,
] as const;
const ORDERING_LABELS = [
  m.common_tab_store,
  m.common_tab_cart,
  m.common_tab_history,
  m.common_tab_user_profile,
] as const;
const LABELS: Record<MainTab, readonly (() => string)[]> = {
  0: DIRECTORY_LABELS,
  3: DIRECTORY_LABELS,
  1: ORDERING_LABELS,
  2: ORDERING_LABELS,
};

const ICONS = ['storefront', 'shoppingCart', 'history', 'person'] as const;

const HISTORY: MainTab = 2;

/**
 * The bar of the four top-level screens. A tap on another item pushes a fresh instance of its
 * screen, fading in, over this one; a tap on the current item does nothing. The history's item
 * carries a mark while there is order news the history has not shown.
 */
export function MainTabBar({ current }: { current: MainTab }) {
  // A screen may keep its bar as one element across its redraws; a change of language still
  // draws the bar again.
  useLanguage();
  const navigator = useNavigator();
  const news = useUnseenOrderNews();
  const items = LABELS[current].map((label, index) => ({
    label: label(),
    icon: ICONS[index]!,
    mark: news && index === HISTORY ? m.common_new_order_news() : undefined,
  }));
  const select = (index: number) => {
    if (index === current) return;
    void navigator.push(TARGETS[index]!(), { transition: 'fade' });
  };
  return (
    <BottomBar name={m.common_main_bar_label()} items={items} current={current} onSelect={select} />
  );
}
