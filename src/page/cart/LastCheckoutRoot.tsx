import { useEffect } from 'react';
import type { Holders } from '../../providers';
import { m } from '../../paraglide/messages.js';
import { useNotices } from '../../ui/notices';

/** Looks up what the student's last checkout did, if the app stopped before it knew. */
export async function settleFor(holders: Holders, userId: string) {
  // Fetched after sign-in, with the directory: the first screen never needs checkout's code.
  const { settleLastCheckout } = await import('./checkout_flow');
  return settleLastCheckout({
    service: holders.service,
    cart: holders.cart,
    userId,
    deviceStore: holders.deviceStore,
    keeper: holders.cartKeeper,
  });
}

/**
 * At every sign-in and at a start with a kept token, a checkout that a reload or a killed app interrupted is settled before the
 * student can check out again: its order found, the cart is emptied and the student is told; its
 * deduction found, it becomes the cart's payment. Checkout itself waits for this and looks again
 * when the service could not be read.
 */
export function LastCheckoutRoot({ holders }: { holders: Holders }) {
  const notices = useNotices();
  useEffect(() => {
    const settle = (userId: string) => {
      settleFor(holders, userId).then(
        (settled) => {
          if (settled === 'ordered') {
            notices.showPlain({ text: m.cart_last_checkout_ordered(), outlivesScreen: true });
          }
        },
        // The code could not be fetched: checkout settles it before it sends anything.
        () => undefined,
      );
    };
    // A start with a kept token resumed the session before the app was drawn.
    const resumed = holders.user.user?.userId;
    if (resumed !== undefined && holders.auth.accessToken !== null) settle(resumed);
    return holders.session.onBegun(settle);
  }, [holders, notices]);
  return null;
}
