import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { m } from '../../paraglide/messages.js';
import { clock } from '../../platform/clock';
import {
  AuthProvider,
  CartProvider,
  useCartKeeper,
  useDeviceStore,
  useService,
  useWatch,
} from '../../providers';
import { settleLastCheckout } from './checkout_flow';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { CartItemCard } from './CartItemCard';
import { CheckoutButton } from './CheckoutButton';
import { CheckoutSummary } from './CheckoutSummary';
import { MenuChangesNote } from './MenuChangesNote';
import { useCheckout, type Checkout } from './use_checkout';
import { useLineRemoval } from './use_line_removal';
import { MainTabBar } from '../MainTabBar';

/**
 * The cart: one row per line, the amounts, the voucher field and "Checkout". It keeps no copy of
 * the cart and redraws from the holder after every change the holder announces.
 */
export function CartPage() {
  useWatch(AuthProvider);
  // Kept by the screen rather than by one drawing of it, so a change to the cart keeps the code.
  const [voucherCode, setVoucherCode] = useState('');
  const checkout = useCheckout();
  // The frame around the cart does not change with it: only the content below listens to the cart.
  const tabBar = useMemo(() => <MainTabBar current={1} />, []);
  return (
    <ScreenScaffold title={m.cart_title()} tabBar={tabBar}>
      <CartContent
        voucherCode={voucherCode}
        onVoucherCodeChange={setVoucherCode}
        checkout={checkout}
      />
    </ScreenScaffold>
  );
}

interface CartContentProps {
  readonly voucherCode: string;
  readonly onVoucherCodeChange: (text: string) => void;
  readonly checkout: Checkout;
}

/**
 * A checkout that the app was closed in the middle of is looked up when the cart opens (after a
 * start with a kept token; sign-in looks it up itself), so it never pays twice.
 */
function useSettleLastCheckout(cart: CartProvider) {
  const service = useService();
  const deviceStore = useDeviceStore();
  const keeper = useCartKeeper();
  useEffect(() => {
    const userId = cart.owner;
    if (userId === null) return;
    void settleLastCheckout({ service, cart, userId, deviceStore, keeper });
  }, [cart, service, deviceStore, keeper]);
}

function CartContent({ voucherCode, onVoucherCodeChange, checkout }: CartContentProps) {
  const cart = useWatch(CartProvider);
  useSettleLastCheckout(cart);
  // While the last checkout is looked up, nothing of the cart can be changed or paid for.
  const locked = checkout.busy || cart.checkingLastCheckout;
  const changeQuantity = useCallback(
    (foodId: string, quantity: number) => cart.updateItemQuantity(foodId, quantity),
    [cart],
  );
  const content = useRef<HTMLDivElement>(null);
  const remove = useLineRemoval(cart, locked, content);
  // The note's button goes with the note: focus moves to the heading rather than the page body.
  const dismissMenuChanges = useCallback(() => {
    cart.dismissChangesOnRestore();
    const heading = content.current?.closest('[data-entry-key]')?.querySelector<HTMLElement>('h1');
    if (heading === null || heading === undefined) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus();
  }, [cart]);
  const { start } = checkout;
  const startCheckout = useCallback(() => start(voucherCode), [start, voucherCode]);

  const lines = [...cart.items.values()];
  const menuChanges = cart.changesOnRestore;
  return (
    <Box sx={contentSx} ref={content}>
      {cart.checkingLastCheckout && (
        <Box component="p" aria-live="polite" sx={checkingSx}>
          {m.cart_checking_last_checkout()}
        </Box>
      )}
      {menuChanges !== null && (
        <MenuChangesNote changes={menuChanges} onDismiss={dismissMenuChanges} />
      )}
      {lines.length > 0 && (
        <Box component="ul" aria-label={m.cart_items_label()} sx={listSx}>
          {lines.map((line) => (
            <CartItemCard
              key={line.foodId}
              item={line}
              locked={locked}
              onQuantityChange={changeQuantity}
              onRemove={remove}
            />
          ))}
        </Box>
      )}
      <Box sx={footerSx}>
        <CheckoutSummary
          itemCount={cart.itemCount}
          total={cart.totalAmount}
          paid={cart.paidAmount(clock.now())}
          voucherCode={voucherCode}
          onVoucherCodeChange={onVoucherCodeChange}
          locked={locked}
        />
        <CheckoutButton busy={locked} onCheckout={startCheckout} />
      </Box>
    </Box>
  );
}

const checkingSx = { m: 0, color: 'text.secondary' } as const;
const contentSx = { flex: 1, display: 'flex', flexDirection: 'column', gap: 3 } as const;
const listSx = {
  listStyle: 'none',
  m: 0,
  p: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
} as const;
const footerSx = { mt: 'auto', display: 'flex', flexDirection: 'column', gap: 2.5 } as const;
