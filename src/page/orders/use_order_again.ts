import type { OrderDetail } from '../../model/order_details_model';
import { useInFront, useNavigator } from '../../navigation';
import { CartProvider, useRead, useService } from '../../providers';
import { useNotices } from '../../ui';
import { useGuardedAction, type GuardedAction } from '../../ui/use_guarded_action';
import { fetchFoods } from '../food/food_list';
import { routes } from '../routes';
import { listOfTitles, planRepeat, storeOfOrder } from './order_again';

/** The menu's own words, so the rule reads the same wherever the cart refuses a store. */
const ONE_STORE_WARNING = {
  title: 'Warning!',
  message: 'Sorry!!! You can only add items from one store at a time.',
  kind: 'warning',
} as const;

/**
 * "Order again": loads the store's menu as it is now, puts the order's foods in the cart at
 * today's prices and opens the cart. The cart is touched only when every check has passed, so a
 * refusal or a failed load leaves it as it was.
 */
export function useOrderAgain(details: readonly OrderDetail[]): GuardedAction<[]> {
  const service = useService();
  const navigator = useNavigator();
  const cart = useRead(CartProvider);
  const notices = useNotices();
  const inFront = useInFront();

  return useGuardedAction(async () => {
    const storeId = storeOfOrder(details);
    if (storeId === null) {
      notices.showStyled({
        title: 'Error',
        message: "This order's store is not known, so it cannot be ordered again.",
        kind: 'failure',
      });
      return;
    }
    const holdsOtherStore = () => cart.itemCount > 0 && cart.currentStoreId !== storeId;
    if (holdsOtherStore()) {
      notices.showStyled(ONE_STORE_WARNING);
      return;
    }
    const menu = await fetchFoods(service, storeId);
    // A student who left the details while the menu loaded has moved on: the cart stays as it is.
    if (!inFront()) return;
    if (!menu.ok) {
      notices.showStyled({
        title: 'Error',
        message: "The store's menu could not be loaded. Please try again.",
        kind: 'failure',
      });
      return;
    }
    // The cart may have been filled from elsewhere while the menu loaded.
    if (holdsOtherStore()) {
      notices.showStyled(ONE_STORE_WARNING);
      return;
    }
    const plan = planRepeat(details, menu.value);
    if (plan.lines.length === 0) {
      notices.showStyled({
        title: 'Warning!',
        message: 'None of these foods are on the menu any more.',
        kind: 'warning',
      });
      return;
    }
    for (const { food, quantity, note } of plan.lines) {
      cart.addItem(food.foodId, food.title, food.price, storeId, food.image, note, quantity);
    }
    if (plan.missing.length > 0) {
      const titles = listOfTitles(plan.missing);
      notices.showStyled({
        title: 'Warning!',
        message: `No longer on the menu, so left out: ${titles}.`,
        kind: 'warning',
        // It explains the cart the student is taken to.
        outlivesScreen: true,
      });
    }
    void navigator.push(routes.cart());
  });
}
