import { createElement, useCallback } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { useInFront, useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { clock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_console';
import { askForNotificationsOnce } from '../../platform/notifications';
import {
  AuthProvider,
  CartProvider,
  useCartKeeper,
  useDeviceStore,
  useRead,
  useService,
} from '../../providers';
import { appColors } from '../../ui/look';
import { useNotices } from '../../ui/notices';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { _isWithinSession } from '../ordering_sessions';
import { routes } from '../routes';
import { runCheckout, type DoubleEffects } from './checkout_flow';
import { finalAmount } from './checkout_requests';

// The messages themselves, read when a notice is shown, so each speaks the language of that moment.
// The empty-cart text is Vietnamese in every language.
const CHECKOUT_MESSAGES = {
  emptyCart: m.cart_empty,
  notAuthenticated: m.cart_not_authenticated,
  noSession: m.cart_no_session,
  deductionFailed: m.cart_deduction_failed,
  orderFailed: m.cart_order_failed,
  failed: m.cart_failed,
  succeeded: m.cart_succeeded,
  storeClosed: m.cart_store_closed,
  orderedElsewhere: m.cart_ordered_elsewhere,
  changedElsewhere: m.cart_changed_elsewhere,
} as const;

/**
 * What the service did twice, in words: the extra amount or order, and where help is. An extra
 * deduction pays for the next checkout while the service can still count it.
 */
export function doubleEffectsNotice(extras: DoubleEffects, ordered: boolean) {
  const coins = extras.charges.reduce((sum, amount) => sum + amount, 0);
  const orders = extras.orders.map((orderId) => `#${orderId}`).join(', ');
  const care = m.cart_care_can_help();
  if (extras.charges.length > 0) {
    const sentences = [
      ordered ? m.cart_charged_twice_placed({ coins }) : m.cart_charged_twice({ coins }),
      m.cart_extra_charge_credit({ coins }),
      ...(extras.orders.length > 0 ? [m.cart_also_ordered_twice({ orders })] : []),
      care,
    ];
    return {
      title: m.cart_charged_twice_title(),
      message: sentences.join(' '),
      kind: 'warning',
      outlivesScreen: true,
    } as const;
  }
  const twice = ordered
    ? m.cart_ordered_twice_placed({ orders })
    : m.cart_ordered_twice({ orders });
  return {
    title: m.cart_ordered_twice_title(),
    message: `${twice} ${care}`,
    kind: 'warning',
    outlivesScreen: true,
  } as const;
}

// The success icon keeps the design's bright green: the notice's words carry the meaning, the
// icon only decorates them, so it need not reach the contrast of text.
const failureIcon = createElement(ErrorIcon, { sx: { color: appColors.error } });
const successIcon = createElement(CheckCircleIcon, { sx: { color: appColors.successIcon } });

export interface Checkout {
  /** The "Checkout" tap: refuses an empty cart at once, otherwise runs unless a checkout runs. */
  readonly start: (voucherCode: string) => void;
  /** While true the cart's rows and the control take no input. */
  readonly busy: boolean;
}

/** The service's reason, when it is a sentence a student can read, under the notice's text. */
function readableDetail(message: string | undefined): string | undefined {
  if (message === undefined) return undefined;
  const text = message.trim();
  return text !== '' && text.length <= 200 ? text : undefined;
}

/**
 * Pays for the cart and sends it as an order, once (see `runCheckout`). A deduction the service
 * confirmed is remembered with the cart, so when the order then fails, the next attempt deducts
 * only what is still owed.
 */
export function useCheckout(): Checkout {
  const cart = useRead(CartProvider);
  const auth = useRead(AuthProvider);
  const service = useService();
  const navigator = useNavigator();
  const notices = useNotices();
  const deviceStore = useDeviceStore();
  const keeper = useCartKeeper();

  const inFront = useInFront();
  const fail = (text: string, detail?: string) =>
    notices.showPlain({ text, detail: readableDetail(detail), icon: failureIcon });

  const _handleCheckout = async (voucherCode: string) => {
    const token = auth.accessToken;
    if (token === null) return fail(CHECKOUT_MESSAGES.notAuthenticated());
    if (!_isWithinSession(clock.now())) return fail(CHECKOUT_MESSAGES.noSession());
    try {
      // The token reader is shared with sign-in, which fetches it on demand; so does checkout.
      const { readTokenClaims, textClaim } = await import('../../service/token_claims');
      const userId = textClaim(readTokenClaims(token), 'UserId');
      // The rows take no input while this runs, so these lines are the ones that are paid for.
      const lines = [...cart.items.values()];
      const amount = finalAmount(cart.totalAmount, lines.length);
      if (!Number.isSafeInteger(amount) || amount <= 0) {
        throw new RangeError('The cart total is not a whole number');
      }
      const result = await runCheckout({
        service,
        cart,
        userId,
        lines,
        amount,
        voucherCode,
        now: () => clock.now(),
        deviceStore,
        keeper,
      });
      const extras = result.extras;
      if (extras !== undefined && inFront()) {
        notices.showStyled(doubleEffectsNotice(extras, result.kind === 'ordered'));
      }
      switch (result.kind) {
        case 'ordered':
          // Checkout has emptied the cart; only a screen still in front shows the news and moves on.
          if (!inFront()) return;
          // A plain success never stands alone over something the service did twice.
          if (extras === undefined) {
            notices.showPlain({
              text: CHECKOUT_MESSAGES.succeeded(),
              icon: successIcon,
              outlivesScreen: true,
            });
          }
          // Now the student has something to be told about: "your order is ready".
          void askForNotificationsOnce(deviceStore);
          void navigator.replaceTopPage(routes.orderHistory(), { transition: 'standard' });
          return;
        case 'store-closed':
          return fail(CHECKOUT_MESSAGES.storeClosed());
        case 'ordered-elsewhere':
          return fail(CHECKOUT_MESSAGES.orderedElsewhere());
        case 'changed-elsewhere':
          return fail(CHECKOUT_MESSAGES.changedElsewhere());
        case 'deduction-refused':
          if (extras !== undefined) return;
          return fail(CHECKOUT_MESSAGES.deductionFailed(), result.message);
        case 'order-refused':
          if (extras !== undefined) return;
          return fail(CHECKOUT_MESSAGES.orderFailed(), result.message);
        case 'failed':
          debugPrint(`Error during checkout: ${String(result.error)}`);
          if (extras !== undefined) return;
          return fail(CHECKOUT_MESSAGES.failed());
      }
    } catch (error) {
      debugPrint(`Error during checkout: ${String(error)}`);
      fail(CHECKOUT_MESSAGES.failed());
    }
  };

  const { run, busy } = useGuardedAction(_handleCheckout);
  // Taps while a checkout runs reach `run`, which ignores them.
  const start = useCallback(
    (voucherCode: string) => {
      if (cart.itemCount === 0) {
        notices.showPlain({ text: CHECKOUT_MESSAGES.emptyCart(), lang: 'vi', icon: failureIcon });
        return;
      }
      void run(voucherCode);
    },
    [cart, notices, run],
  );
  return { start, busy };
}
