import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { grey } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useCloseThisEntry } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { MainButton } from '../../ui/plain/MainButton';
import { PlainField } from '../../ui/plain/PlainField';
import { depositButtonLook } from './deposit_button_look';
import { draftOf, type DepositDraft } from './deposit_draft';
import { validateAmount } from './deposit_rules';

export interface DepositDialogProps {
  /** The id of the wallet's draft (`DepositDraft.id`). */
  readonly draftId: string;
}

/**
 * "Enter Amount" over the wallet whose draft it names; closes at once if that wallet has gone.
 */
export function DepositDialog({ draftId }: DepositDialogProps) {
  const close = useCloseThisEntry();
  const [draft] = useState(() => draftOf(draftId));
  useEffect(() => {
    if (draft === undefined) close();
  }, [draft, close]);
  return draft === undefined ? null : <DepositForm draft={draft} close={close} />;
}

/**
 * The amount field, checked when "Deposit" is pressed, and the button. The press runs the
 * wallet's deposit, guarded by its payment flag (a press while a payment runs does nothing),
 * which closes the dialog through the draft when the payment has ended.
 */
function DepositForm({ draft, close }: { draft: DepositDraft; close: () => void }) {
  const [text, setText] = useState(draft.amountText);
  // The text last checked, not its message: the message is worded when drawn, in today's language.
  const [checked, setChecked] = useState<string | null>(null);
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
    event.preventDefault();
    const problem = validateAmount(text);
    setChecked(text);
    if (problem === null) void draft.deposit(text);
  };

  return (
    <>
      <DialogTitle>{m.wallet_deposit_title()}</DialogTitle>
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
            // The field's label floats 0.5625 of its size above the field, and the content
            // scrolls (clips) right above the form: the room must grow with the text size.
            pt: '0.5625rem',
            minWidth: { xs: 0, sm: 280 },
          }}
        >
          <PlainField
            label={m.wallet_amount_field()}
            value={text}
            onChange={edit}
            message={checked === null ? null : validateAmount(checked)}
            inputMode="decimal"
            autoComplete="off"
            // The dialog exists to take an amount: the keyboard opens for it at once.
            inputProps={{ autoFocus: true }}
            outline={{ radius: 12, colour: grey[600] }}
          />
          {/* Busy, never disabled, not even for screen readers, while paying: a press on a
              disabled button waits for it, and lands, once the dialog has closed, on the
              wallet's own "Deposit" under it, which opened the dialog again. A busy one ignores
              the press at once; focus stays. */}
          <MainButton
            {...depositButtonLook}
            type="submit"
            busy={paying}
            busyLabel={m.wallet_paying()}
            enabledWhileBusy
          >
            {m.wallet_deposit()}
          </MainButton>
        </Box>
      </DialogContent>
    </>
  );
}
