import type { CartItem } from '../../model/cart_model';
import { SHIP_FEE } from '../../model/checkout_terms';
import type { ServiceClient, ServiceResponse } from '../../service/http';
import { parseJsonObject } from '../../service/json';
import { callService, type Outcome } from '../../service/outcome';
import { queryClient } from '../../service/query_cache';
import { userQuery } from '../../service/user_requests';
import { transactionsQuery } from '../wallet/wallet_requests';

/** What the cart's lines cost with the ship fee; an empty cart costs nothing. */
export function finalAmount(total: number, lineCount: number): number {
  return total + (lineCount > 0 ? SHIP_FEE : 0);
}

/** One line as the order sends it; an empty note goes as the word "nothing". */
export interface OrderLine {
  readonly foodId: string;
  readonly quantity: number;
  readonly note: string;
}

export function orderLine(line: CartItem): OrderLine {
  return {
    foodId: line.foodId,
    quantity: line.quantity,
    note: line.note === '' ? 'nothing' : line.note,
  };
}

/** The order's JSON, keys in the order the service documents them. */
export function orderBody(lines: readonly OrderLine[], voucherCode: string): string {
  return JSON.stringify({
    foodItems: lines.map(({ foodId, quantity, note }) => ({ foodId, quantity, note })),
    voucherCode,
  });
}

/**
 * The answer must be the service's envelope saying yes; its refusal in a 200 is caught before
 * this. Anything else (a captive portal's page, an empty body, JSON of another shape from a proxy)
 * leaves the effect unknown, and checkout looks it up rather than taking it for a payment.
 */
const confirmed = (response: ServiceResponse) => {
  const json = parseJsonObject(response.body);
  if (json.isSuccess !== true) throw new TypeError("The answer is not the service's envelope");
};

/**
 * Takes `amount` coins from the user's wallet. `idempotencyKey` goes as "Idempotency-Key", so a
 * service that honours it answers a repeat with its first answer instead of deducting again.
 */
export function deductBalance(
  service: ServiceClient,
  userId: string,
  amount: number,
  idempotencyKey: string,
): Promise<Outcome<void>> {
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new RangeError('A deduction is a positive whole number of coins');
  }
  const deducted = callService(
    service,
    {
      method: 'PUT',
      path: '/api/v1/user/balance',
      query: { userId, amount: `-${amount}` },
      headers: { accept: '*/*', 'Idempotency-Key': idempotencyKey },
    },
    confirmed,
  );
  // Whatever the answer, even none, the wallet may have changed: its balance and transactions
  // are read again by whoever shows them next, and at once by a wallet on screen.
  return deducted.finally(() => {
    void queryClient.invalidateQueries({ queryKey: userQuery(service, userId).queryKey });
    void queryClient.invalidateQueries({ queryKey: transactionsQuery(service, userId).queryKey });
  });
}

/** Sends the order the wallet has paid for, under its own "Idempotency-Key". */
export function createOrder(
  service: ServiceClient,
  body: string,
  idempotencyKey: string,
): Promise<Outcome<void>> {
  return callService(
    service,
    {
      method: 'POST',
      path: '/api/v1/order',
      headers: {
        'Content-Type': 'application/json',
        accept: '*/*',
        'Idempotency-Key': idempotencyKey,
      },
      body,
    },
    confirmed,
  );
}
