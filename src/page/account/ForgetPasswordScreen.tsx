/*
 * Takes an email address, has the service act on it, and then opens the success screen or shows a
 * failure notice. Submitting the form trims and checks the text first and only then starts the
 * guarded request, whose busy flag also drives the progress bar and `aria-busy`.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useState, type FormEvent } from 'react';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useInFront, useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { useService } from '../../providers';
import { useNotices } from '../../ui';
import { MainButton } from '../../ui/plain/MainButton';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { PlainField } from '../../ui/plain/PlainField';
import { passwordResetFailureText, sendPasswordResetEmail } from './password_reset';
import { routes } from '../routes';

/** Asks the service to mail a password reset link to the address given. */
export function ForgetPasswordPage() {
  const navigator = useNavigator();
  const inFront = useInFront();
  const service = useService();
  const notices = useNotices();
  const [email, setEmail] = useState('');
  // One request at a time: a second press while one runs would open a second success screen.
  const reset = useGuardedAction(async (address: string) => {
    const outcome = await sendPasswordResetEmail(service, address);
    // The student went back meanwhile: a late answer opens nothing.
    if (!inFront()) return;
    if (outcome.ok) {
      // A push, not a replacement: this screen stays below with its state, so going back from the
      // success screen finds the address still in the field.
      void navigator.push(routes.success(), { transition: 'standard' });
    } else {
      const message = passwordResetFailureText(outcome);
      notices.showStyled({ title: m.common_error_title(), message, kind: 'failure' });
    }
  });

  // Trimming works on a copy. For "  a@b " the request gets "a@b" while the field keeps its
  // spaces; "   " becomes empty and ends in a notice with no request.
  const resetPassword = () => {
    const address = email.trim();
    if (address === '') {
      notices.showPlain({ text: m.account_reset_email_missing() });
      return;
    }
    void reset.run(address);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the app's
    // state.
    event.preventDefault();
    resetPassword();
  };

  return (
    <ScreenScaffold
      title={m.account_forget_password_title()}
      back
      transparentBar
      padded={false}
      barBottom={
        reset.busy && (
          <LinearProgress
            aria-label={m.account_reset_sending()}
            sx={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}
          />
        )
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        aria-busy={reset.busy}
        sx={{ flex: 1, width: '100%', maxWidth: 480, mx: 'auto', px: 3, pt: 3 }}
      >
        <PlainField
          label={m.account_reset_email_label()}
          value={email}
          onChange={setEmail}
          autoComplete="email"
          inputMode="email"
          verbatim
        />
        <MainButton type="submit" marginTop={24}>
          {m.account_reset_password()}
        </MainButton>
      </Box>
    </ScreenScaffold>
  );
}
