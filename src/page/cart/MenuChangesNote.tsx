import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { m } from '../../paraglide/messages.js';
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
          {m.cart_dismiss()}
        </Button>
      }
    >
      <Box component="p" sx={{ m: 0 }}>
        {m.cart_menu_changed()}
      </Box>
      {changes.repriced.length > 0 && (
        <Box component="p" sx={{ m: 0, mt: 0.5 }}>
          {m.cart_new_prices({
            changes: changes.repriced.map((change) => m.cart_price_change(change)).join('; '),
          })}
        </Box>
      )}
      {changes.removed.length > 0 && (
        <Box component="p" sx={{ m: 0, mt: 0.5 }}>
          {m.cart_removed_from_menu({ titles: changes.removed.join(', ') })}
        </Box>
      )}
    </Alert>
  );
}
