import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';

/**
 * A cart holds one store's foods, so ordering again from another store means giving up the cart.
 * Closes with true on "Replace cart" and false on "Keep cart"; a barrier tap or the back action
 * closes it with undefined, which keeps the cart too.
 */
export function ReplaceCartDialog({ storeName }: { storeName: string }) {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>{m.orders_replace_title()}</DialogTitle>
      {/* The dialog scrolls as a whole at large text, so the choice is reached by scrolling to it
          and the text holds no scrolling region of its own that a keyboard could not reach. */}
      <DialogContent sx={{ flex: 'none', overflowY: 'visible' }}>
        <DialogContentText>{m.orders_replace_text({ storeName })}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => navigator.pop(false)} sx={{ minHeight: 48, minWidth: 64 }}>
          {m.orders_keep_cart()}
        </Button>
        <Button onClick={() => navigator.pop(true)} sx={{ minHeight: 48, minWidth: 64 }}>
          {m.orders_replace_cart()}
        </Button>
      </DialogActions>
    </>
  );
}
