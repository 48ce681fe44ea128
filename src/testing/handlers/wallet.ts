import { http, HttpResponse } from 'msw';
import { api } from '../service';
import { studentClaims } from '../tokens';

/** One transaction as the service sends it; override any field, or set it to undefined to drop it. */
export function transactionRecord(overrides: Record<string, unknown> = {}) {
  return {
    transationId: 'TRANS001',
    userId: studentClaims.UserId,
    amount: 250,
    type: 1,
    creatTime: '07:05:00',
    createdDate: '2025-03-05',
    status: 1,
    ...overrides,
  };
}

/** GET /api/v1/transaction answered with these records in an envelope. */
export function answerTransactions(...records: unknown[]) {
  return http.get(api('/api/v1/transaction'), () =>
    HttpResponse.json({ isSuccess: true, data: records, message: '' }),
  );
}

/**
 * GET /api/v1/user answered with a body written out as text, so a test can send a number as
 * the service wrote it: `answerUserText('{"isSuccess":true,"data":[{"balance":500.0}]}')`.
 */
export function answerUserText(body: string) {
  return http.get(
    api('/api/v1/user'),
    () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** POST /api/v1/payment/payOs answered with this payment page address. */
export function answerPayment(url = 'https://pay.campus.test/pay/0b6f5d2e') {
  return http.post(api('/api/v1/payment/payOs'), () => HttpResponse.json({ url }));
}
