import Box from '@mui/material/Box';
import { useCallback, useState } from 'react';
import { clock } from '../platform/clock';
import { AuthProvider, CartProvider, useWatch } from '../Provider';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { CartItemCard } from './cart/CartItemCard';
import { CheckoutButton } from './cart/CheckoutButton';
import { CheckoutSummary } from './cart/CheckoutSummary';
import { useCheckout } from './cart/use_checkout';
import { MainTabBar } from './MainTabBar';

export { CartItemCard } from './cart/CartItemCard';
export { QuantitySelector } from './cart/QuantitySelector';
export { CheckoutSummary } from './cart/CheckoutSummary';
export { CheckoutButton } from './cart/CheckoutButton';

/**
 * The cart: one row per line, the amounts, the voucher field and "Checkout". It keeps no copy of
 * the cart and redraws from the holder after every change the holder announces.
 */
export function CartPage() {
  const cart = useWatch(CartProvider);
  useWatch(AuthProvider);
  // Kept by the screen rather than by one drawing of it, so a change to the cart keeps the code.
  const [voucherCode, setVoucherCode] = useState('');
  const checkout = useCheckout();

  const changeQuantity = useCallback(
    (foodId: string, quantity: number) => cart.updateItemQuantity(foodId, quantity),
    [cart],
  );
  const remove = useCallback((foodId: string) => cart.removeItem(foodId), [cart]);

  const lines = [...cart.items.values()];
  return (
    <ScreenScaffold title="Your Cart" tabBar={<MainTabBar current={1} />}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 3 }}>
        {lines.length > 0 && (
          <Box
            component="ul"
            aria-label="Cart items"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            {lines.map((line) => (
              <CartItemCard
                key={line.foodId}
                item={line}
                locked={checkout.busy}
                onQuantityChange={changeQuantity}
                onRemove={remove}
              />
            ))}
          </Box>
        )}
        <Box sx={{ mt: 'auto', display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <CheckoutSummary
            itemCount={cart.itemCount}
            total={cart.totalAmount}
            paid={cart.paidAmount(clock.now())}
            voucherCode={voucherCode}
            onVoucherCodeChange={setVoucherCode}
            locked={checkout.busy}
          />
          <CheckoutButton busy={checkout.busy} onCheckout={() => checkout.start(voucherCode)} />
        </Box>
      </Box>
    </ScreenScaffold>
  );
}
