/*
 * Draws the deposit form and decides whether a press on "Deposit" reaches the wallet. The typed
 * text is kept twice: in component state for drawing, and in the draft, which the wallet owns and
 * which outlasts the dialog. In the other direction the draft brings in the paying flag and,
 * through the attached close callback, the order to close. A valid amount goes to onDeposit as
 * typed; the dialog itself neither sends a request nor closes after submitting.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { grey } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useCloseThisEntry } from '../../navigation';
import { appColors } from '../../ui/look';
import { PlainField } from '../../ui/plain/PlainField';
import { depositButtonSx } from './deposit_button_look';
import type { DepositDraft } from './deposit_draft';
import { validateAmount } from './deposit_rules';

export interface DepositDialogProps {
  readonly draft: DepositDraft;
  /**
   * The wallet's deposit, guarded by its payment flag: a press while a payment runs does
   * nothing. It closes the dialog through the draft when the payment has ended.
   */
  readonly onDeposit: (amountText: string) => Promise<void>;
}

/** "Enter Amount": the amount field, checked when "Deposit" is pressed, and the button. */
export function DepositDialog({ draft, onDeposit }: DepositDialogProps) {
  const close = useCloseThisEntry();
  // The draft is read only for the first render, so a reopened dialog starts with the amount typed
  // last time.
  const [text, setText] = useState(draft.amountText);
  const [message, setMessage] = useState<string | null>(null);
  // The wallet hands over the draft and callback once, when it opens the dialog, so later changes
  // of the paying flag arrive through this subscription, not through props.
  const paying = useSyncExternalStore(
    (listener) => draft.addListener(listener),
    () => draft.paying,
  );
  useEffect(() => draft.attachDialog(close), [draft, close]);

  const edit = (next: string) => {
    setText(next);
    draft.setAmountText(next);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const problem = validateAmount(text);
    // A null result also clears the message left by an earlier refused press.
    setMessage(problem);
    if (problem === null) void onDeposit(text);
  };

  return (
    <>
      <DialogTitle>Enter Amount</DialogTitle>
      <DialogContent sx={{ pt: 1 }}>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          aria-busy={paying}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            pt: 1,
            minWidth: { xs: 0, sm: 280 },
          }}
        >
          <PlainField
            label="Enter amount"
            value={text}
            onChange={edit}
            message={message}
            inputMode="decimal"
            autoComplete="off"
            // The dialog exists to take an amount: the keyboard opens for it at once.
            inputProps={{ autoFocus: true }}
            outline={{ radius: 12, colour: grey[600] }}
          />
          <Button
            type="submit"
            variant="contained"
            loading={paying}
            loadingIndicator={<CircularProgress size={22} color="inherit" aria-label="Paying" />}
            sx={{
              ...depositButtonSx,
              alignSelf: 'center',
              '&.MuiButton-loading': { bgcolor: appColors.action },
              '& .MuiButton-loadingIndicator': { color: 'common.white' },
            }}
          >
            Deposit
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
