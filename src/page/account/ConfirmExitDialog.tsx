import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator } from '../../navigation';

/** Closes with true on "Yes" and false on "No"; the navigator closes it with undefined on a barrier tap. */
export function ConfirmExitDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Confirm Exit</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to exit the app?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)} sx={{ minHeight: 48, minWidth: 64 }}>
          No
        </Button>
        <Button onClick={() => navigator.pop(true)} sx={{ minHeight: 48, minWidth: 64 }}>
          Yes
        </Button>
      </DialogActions>
    </>
  );
}
