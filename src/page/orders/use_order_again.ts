import type { OrderDetail } from '../../model/order_details_model';
import { useInFront, useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { clock } from '../../platform/clock';
import { CartProvider, UserProvider, useRead, useService } from '../../providers';
import { failureText } from '../../service';
import { useNotices, type StyledNotice } from '../../ui';
import { useGuardedAction, type GuardedAction } from '../../ui/use_guarded_action';
import { dialogs, routes } from '../routes';
import { problemText } from '../stores/problem_texts';
import { listOfTitles, planRepeat, putInCart, removeEveryLine } from './order_again';
import { findOrderStore, type OrderStore } from './order_store';

// What could not be loaded, by the step that failed; called when shown, so in today's language.
const UNLOADED = {
  area: m.orders_again_area_failed,
  stores: m.orders_again_stores_failed,
  menu: m.orders_again_menu_failed,
} as const;

/**
 * "Order again": finds the order's store in today's directory by its name, loads its menu as it
 * is now, puts the order's foods in the cart at today's prices and opens the cart. The cart is
 * touched only when every check has passed (and, holding another store's foods, only when the
 * student chose to replace them), so a refusal or a failed load leaves it as it was.
 */
export function useOrderAgain(
  details: readonly OrderDetail[],
  storeName: string,
): GuardedAction<[]> {
  const service = useService();
  const navigator = useNavigator();
  const cart = useRead(CartProvider);
  const userHolder = useRead(UserProvider);
  const notices = useNotices();
  const inFront = useInFront();

  return useGuardedAction(async () => {
    const user = userHolder.user;
    if (user === null) {
      notices.showStyled(failure(UNLOADED.area()));
      return;
    }
    // The question may be needed once the store is found: its code arrives meanwhile.
    if (cart.itemCount > 0) void dialogs.replaceCart.preload().catch(() => {});
    const now = clock.now();
    const foodIds = details.map((detail) => detail.foodId);
    // Asked after every answer: a student who left the details has moved on, and the cart stays.
    const found = await findOrderStore(service, user.userId, storeName, foodIds, now, inFront);
    if (found === null) return;
    if (found.kind !== 'found') {
      notices.showStyled(refusal(found, storeName, now));
      return;
    }
    const plan = planRepeat(details, found.menu);
    if (plan.lines.length === 0) {
      notices.showStyled(warning(m.orders_again_none_on_menu()));
      return;
    }
    const { storeId } = found.store;
    const holdsOtherStore = () => cart.itemCount > 0 && cart.currentStoreId !== storeId;
    if (holdsOtherStore()) {
      const replace = await navigator.showDialog<boolean>(dialogs.replaceCart(found.store.name));
      if (replace !== true || !inFront()) return;
      if (holdsOtherStore()) removeEveryLine(cart);
    }
    putInCart(cart, storeId, plan.lines);
    if (plan.missing.length > 0) {
      notices.showStyled({
        ...warning(m.orders_again_left_out({ titles: listOfTitles(plan.missing) })),
        // It explains the cart the student is taken to.
        outlivesScreen: true,
      });
    }
    void navigator.push(routes.cart());
  });
}

function refusal(
  found: Exclude<OrderStore, { kind: 'found' }>,
  storeName: string,
  now: Date,
): StyledNotice {
  switch (found.kind) {
    case 'closed': {
      const { title, detail } = problemText(found, now);
      return warning(m.orders_again_closed({ title, detail }));
    }
    case 'not-serving':
      return warning(
        storeName
          ? m.orders_again_not_serving({ storeName })
          : m.orders_again_not_serving_unnamed(),
      );
    case 'failed': {
      const text = UNLOADED[found.step]();
      return failure(
        found.failure === undefined
          ? text
          : failureText(found.failure, {
              unreachable: m.orders_again_unreachable(),
              otherwise: text,
            }),
      );
    }
  }
}

function warning(message: string): StyledNotice {
  return { title: m.orders_notice_warning_title(), message, kind: 'warning' };
}

function failure(message: string): StyledNotice {
  return { title: m.orders_notice_error_title(), message, kind: 'failure' };
}
