import { useNavigator } from '../navigation';
import { BottomBar } from '../ui/BottomBar';
import { useUnseenOrderNews } from './orders/OrderWatchRoot';
import { routes } from './routes';

/** 0 store directory, 1 cart, 2 order history, 3 profile. */
export type MainTab = 0 | 1 | 2 | 3;

const TARGETS = [routes.restaurant, routes.cart, routes.orderHistory, routes.userProfile] as const;

// The store directory and the profile name the last two items one way, the cart and the order
// history the other.
const LABELS: Record<MainTab, readonly [string, string, string, string]> = {
  0: ['Store', 'Cart', 'Notifications', 'Profile'],
  3: ['Store', 'Cart', 'Notifications', 'Profile'],
  1: ['Store', 'Cart', 'History', 'UserProfile'],
  2: ['Store', 'Cart', 'History', 'UserProfile'],
};

const ICONS = ['storefront', 'shoppingCart', 'history', 'person'] as const;

const HISTORY: MainTab = 2;

/**
 * The bar of the four top-level screens. A tap on another item pushes a fresh instance of its
 * screen, fading in, over this one; a tap on the current item does nothing. The history's item
 * carries a mark while there is order news the history has not shown.
 */
export function MainTabBar({ current }: { current: MainTab }) {
  const navigator = useNavigator();
  const news = useUnseenOrderNews();
  const items = LABELS[current].map((label, index) => ({
    label,
    icon: ICONS[index]!,
    mark: news && index === HISTORY ? 'New order news' : undefined,
  }));
  const select = (index: number) => {
    if (index === current) return;
    void navigator.push(TARGETS[index]!(), { transition: 'fade' });
  };
  return <BottomBar name="Main" items={items} current={current} onSelect={select} />;
}
