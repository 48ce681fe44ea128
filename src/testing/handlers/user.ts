import { http, HttpResponse } from 'msw';
import { api } from '../service';
import { studentClaims } from '../tokens';

/** The service's user record of the demo student; override any field. */
export function userRecord(overrides: Record<string, unknown> = {}) {
  return {
    userId: studentClaims.UserId,
    userName: studentClaims.UserName,
    email: studentClaims.Email,
    role: '2',
    name: 'Demo Student',
    phone: '0901234567',
    area: 'Campus North',
    balance: 500,
    ...overrides,
  };
}

/** GET /api/v1/user answered with these records in a successful envelope. */
export function answerUser(...records: unknown[]) {
  return http.get(api('/api/v1/user'), () =>
    HttpResponse.json({
      isSuccess: true,
      data: records.length ? records : [userRecord()],
      message: '',
    }),
  );
}
