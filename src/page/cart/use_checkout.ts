import { createElement, useCallback } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { useInFront, useNavigator } from '../../navigation';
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
import { useNotices } from '../../ui/notices';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { _isWithinSession } from '../ordering_sessions';
import { routes } from '../routes';
import { runCheckout, type DoubleEffects } from './checkout_flow';
import { finalAmount } from './checkout_requests';

const CHECKOUT_MESSAGES = {
  emptyCart: 'Giỏ hàng của bạn trống. Vui lòng thêm sản phẩm vào giỏ.',
  notAuthenticated: 'User not authenticated',
  noSession: 'No active session found. Please try again later.',
  deductionFailed: 'Failed to update balance. Please try again.',
  orderFailed: 'Order creation failed. Please try again.',
  failed: 'An error occurred. Please try again.',
  succeeded: 'Checkout successful!',
  storeClosed: 'This store is not taking orders now, so nothing was charged.',
  orderedElsewhere: 'This cart has already been ordered in another window.',
  changedElsewhere: 'Your cart was changed in another window. Check it, then tap Checkout again.',
} as const;

/**
 * What the service did twice, in words: the extra amount or order, and where help is. An extra
 * deduction pays for the next checkout while the service can still count it.
 */
export function doubleEffectsNotice(extras: DoubleEffects, ordered: boolean) {
  const coins = extras.charges.reduce((sum, amount) => sum + amount, 0);
  const care = 'Customer care (Profile, then Customer Care) can put it right.';
  const placed = ordered ? 'Your order was placed, but ' : '';
  if (extras.charges.length > 0) {
    const orders =
      extras.orders.length > 0
        ? ` The order was also placed twice: #${extras.orders.join(', #')}.`
        : '';
    return {
      title: 'Charged twice',
      message: `${placed}${coins} Quib Coin was taken from your wallet twice. The extra ${coins} Quib Coin pays for your next checkout in the next 28 minutes.${orders} ${care}`,
      kind: 'warning',
      outlivesScreen: true,
    } as const;
  }
  return {
    title: 'Ordered twice',
    message: `${placed}the service placed it twice: order #${extras.orders.join(', #')} is the extra one. ${care}`,
    kind: 'warning',
    outlivesScreen: true,
  } as const;
}

// The success icon keeps the design's bright green: the notice's words carry the meaning, the
// icon only decorates them, so it need not reach the contrast of text.
const failureIcon = createElement(ErrorIcon, { sx: { color: '#D32F2F' } });
const successIcon = createElement(CheckCircleIcon, { sx: { color: '#01EE09' } });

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
    if (token === null) return fail(CHECKOUT_MESSAGES.notAuthenticated);
    if (!_isWithinSession(clock.now())) return fail(CHECKOUT_MESSAGES.noSession);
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
              text: CHECKOUT_MESSAGES.succeeded,
              icon: successIcon,
              outlivesScreen: true,
            });
          }
          // Now the student has something to be told about: "your order is ready".
          void askForNotificationsOnce(deviceStore);
          void navigator.replaceTopPage(routes.orderHistory(), { transition: 'standard' });
          return;
        case 'store-closed':
          return fail(CHECKOUT_MESSAGES.storeClosed);
        case 'ordered-elsewhere':
          return fail(CHECKOUT_MESSAGES.orderedElsewhere);
        case 'changed-elsewhere':
          return fail(CHECKOUT_MESSAGES.changedElsewhere);
        case 'deduction-refused':
          if (extras !== undefined) return;
          return fail(CHECKOUT_MESSAGES.deductionFailed, result.message);
        case 'order-refused':
          if (extras !== undefined) return;
          return fail(CHECKOUT_MESSAGES.orderFailed, result.message);
        case 'failed':
          debugPrint(`Error during checkout: ${String(result.error)}`);
          if (extras !== undefined) return;
          return fail(CHECKOUT_MESSAGES.failed);
      }
    } catch (error) {
      debugPrint(`Error during checkout: ${String(error)}`);
      fail(CHECKOUT_MESSAGES.failed);
    }
  };

  const { run, busy } = useGuardedAction(_handleCheckout);
  // Taps while a checkout runs reach `run`, which ignores them.
  const start = useCallback(
    (voucherCode: string) => {
      if (cart.itemCount === 0) {
        notices.showPlain({ text: CHECKOUT_MESSAGES.emptyCart, lang: 'vi', icon: failureIcon });
        return;
      }
      void run(voucherCode);
    },
    [cart, notices, run],
  );
  return { start, busy };
}
