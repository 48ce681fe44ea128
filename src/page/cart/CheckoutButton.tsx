import { memo } from 'react';
import { useLanguage } from '../../i18n/use_language';
import { m } from '../../paraglide/messages.js';
import { MainButton } from '../../ui/plain/MainButton';

export interface CheckoutButtonProps {
  readonly busy: boolean;
  readonly onCheckout: () => void;
}

/**
 * The wide orange "Checkout" control; a spinner replaces its text while the checkout runs, and
 * it takes no taps meanwhile. The orange is the accent's darker shade, on which white text reads
 * at 4.5:1; the accent itself stays in the glow.
 */
export const CheckoutButton = memo(function CheckoutButton({
  busy,
  onCheckout,
}: CheckoutButtonProps) {
  // Memoised: a change of language draws it again too, not only a change of its props.
  useLanguage();
  return (
    <MainButton
      tone="accent"
      height={56}
      textSize="large"
      busy={busy}
      busyLabel={m.cart_checking_out()}
      onClick={onCheckout}
    >
      {m.cart_checkout()}
    </MainButton>
  );
});
