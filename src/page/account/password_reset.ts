import { m } from '../../paraglide/messages.js';
import { failureText, type Failure } from '../../service/outcome';

export { sendPasswordResetEmail } from './password_reset_requests';

// Read when a failure is told, so each text is in the language chosen at that moment.
export const PASSWORD_RESET_MESSAGES = {
  get refused() {
    return m.account_reset_failed();
  },
  get unreachable() {
    return m.account_reset_unreachable();
  },
};

/** A request without an answer says to ask the admin; any answer but success, that it failed. */
export function passwordResetFailureText(failure: Failure): string {
  return failureText(failure, {
    unreachable: PASSWORD_RESET_MESSAGES.unreachable,
    otherwise: PASSWORD_RESET_MESSAGES.refused,
  });
}
