import { m } from '../../paraglide/messages.js';
import type { ServiceClient } from '../../service/http';
import { callService, failureText, type Failure, type Outcome } from '../../service/outcome';

// Read when a failure is told, so each text is in the language chosen at that moment.
export const PASSWORD_RESET_MESSAGES = {
  get refused() {
    return m.account_reset_failed();
  },
  get unreachable() {
    return m.account_reset_unreachable();
  },
};

/**
 * The address goes out as one JSON string, not inside an object. Of the answer's body only a
 * refusal written into a 200 is read: that is no mail sent.
 */
export function sendPasswordResetEmail(
  service: ServiceClient,
  email: string,
): Promise<Outcome<void>> {
  return callService(
    service,
    {
      method: 'POST',
      path: '/api/v1/account/send-reset-email',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(email),
    },
    () => {},
  );
}

/** A request without an answer says to ask the admin; any answer but success, that it failed. */
export function passwordResetFailureText(failure: Failure): string {
  return failureText(failure, {
    unreachable: PASSWORD_RESET_MESSAGES.unreachable,
    otherwise: PASSWORD_RESET_MESSAGES.refused,
  });
}
