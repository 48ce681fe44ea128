/*
 * Draws a yes-or-no question and hands the answer to whoever opened it as the value of the
 * navigator's pop. It returns only a title, a text and two buttons in a fragment, so the dialog
 * frame around them has to come from the code that shows it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';

/** Closes with true on "Yes" and false on "No"; the navigator closes it with undefined on a barrier tap. */
export function ConfirmExitDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>{m.account_confirm_exit_title()}</DialogTitle>
      <DialogContent>
        <DialogContentText>{m.account_confirm_exit_message()}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)} sx={{ minHeight: 48, minWidth: 64 }}>
          {m.common_no()}
        </Button>
        <Button onClick={() => navigator.pop(true)} sx={{ minHeight: 48, minWidth: 64 }}>
          {m.common_yes()}
        </Button>
      </DialogActions>
    </>
  );
}
