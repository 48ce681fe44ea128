import type { ServiceClient } from '../../service/http';
import { callService, type Outcome } from '../../service/outcome';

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
