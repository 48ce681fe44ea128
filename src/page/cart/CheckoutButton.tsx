import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { memo } from 'react';
import { appColors } from '../../ui/look';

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
  return (
    <Button
      variant="contained"
      fullWidth
      loading={busy}
      loadingIndicator={<CircularProgress size={26} color="inherit" aria-label="Checking out" />}
      onClick={onCheckout}
      sx={{
        minHeight: 56,
        borderRadius: '8px',
        fontSize: '1.125rem',
        fontWeight: 700,
        color: 'common.white',
        bgcolor: appColors.accentText,
        boxShadow: `0 4px 12px ${appColors.accent}99`,
        '&:hover': { bgcolor: '#9A4C00', boxShadow: `0 4px 12px ${appColors.accent}99` },
        '&.MuiButton-loading': { bgcolor: appColors.accentText },
        '& .MuiButton-loadingIndicator': { color: 'common.white' },
      }}
    >
      Checkout
    </Button>
  );
});
