import type { ServiceClient } from '../../service/http';
import { isRefusalEnvelope } from '../../service/outcome';

export type PasswordResetResult = 'sent' | 'refused' | 'unreachable';

/**
 * The address goes out as one JSON string, not inside an object. Of the answer's body only a
 * refusal written into a 200 is read: that is no mail sent.
 */
export async function sendPasswordResetEmail(
  service: ServiceClient,
  email: string,
): Promise<PasswordResetResult> {
  try {
    const response = await service.send({
      method: 'POST',
      path: '/api/v1/account/send-reset-email',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(email),
    });
    return response.status === 200 && !isRefusalEnvelope(response.body) ? 'sent' : 'refused';
  } catch {
    return 'unreachable';
  }
}
