import type { ServiceClient } from '../../service/http';

export type PasswordResetResult = 'sent' | 'refused' | 'unreachable';

/** The address goes out as one JSON string, not inside an object; the answer's body is not read. */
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
    return response.status === 200 ? 'sent' : 'refused';
  } catch {
    return 'unreachable';
  }
}
