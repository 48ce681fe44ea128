/*
 * Lays out a title, a message and one button that pops the navigator; it renders no dialog surface
 * of its own, so whatever opens it must supply one.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator } from '../navigation';
import { m } from '../paraglide/messages.js';

/** A message the user only acknowledges: one "OK" closes it. */
export function AlertDialog({ title, message }: { title: string; message: string }) {
  // Closing goes through the navigator instead of a callback prop, and `pop()` is called without a
  // result.
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()} sx={{ minHeight: 48, minWidth: 64 }}>
          {m.common_ok()}
        </Button>
      </DialogActions>
    </>
  );
}
