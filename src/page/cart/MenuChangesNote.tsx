import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { MenuChanges } from '../../providers/cart_provider';

interface MenuChangesNoteProps {
  readonly changes: MenuChanges;
  readonly onDismiss: () => void;
}

/**
 * What the menu changed on a cart brought back after the app was away: prices that moved and
 * foods that left. A status rather than an alert: it is news about the cart, not a fault.
 */
export function MenuChangesNote({ changes, onDismiss }: MenuChangesNoteProps) {
  return (
    <Alert
      severity="info"
      role="status"
      action={
        <Button color="inherit" size="small" onClick={onDismiss}>
          Dismiss
        </Button>
      }
    >
      <Box component="p" sx={{ m: 0 }}>
        The menu changed while you were away.
      </Box>
      {changes.repriced.length > 0 && (
        <Box component="p" sx={{ m: 0, mt: 0.5 }}>
          {`New prices: ${changes.repriced
            .map(({ title, before, after }) => `${title} ${before} → ${after} Quib Coin`)
            .join('; ')}.`}
        </Box>
      )}
      {changes.removed.length > 0 && (
        <Box component="p" sx={{ m: 0, mt: 0.5 }}>
          {`No longer on the menu, removed from your cart: ${changes.removed.join(', ')}.`}
        </Box>
      )}
    </Alert>
  );
}
