import { newestFirst, Transaction } from '../../model/transaction_model';
import {
  callService,
  dataList,
  envelopeData,
  parseJsonObject,
  type Outcome,
  type ServiceClient,
} from '../../service';
import { integerAsWritten } from '../../service/json_numbers';
import { fetchUserRecord } from '../../service/user_requests';

/**
 * The wallet's balance: "balance" of the first user record. It must be written as a whole
 * number: a balance sent as 500.0 is refused, so the raw text is read, not just its value.
 */
export function fetchUserData(service: ServiceClient, userId: string): Promise<Outcome<number>> {
  return fetchUserRecord(service, userId, (record) => integerAsWritten(record.balance, 'balance'), {
    success: 'status',
  });
}

/** The wallet's transactions, newest first; one record of the wrong shape fails the whole list. */
export function fetchTransactions(
  service: ServiceClient,
  userId: string,
): Promise<Outcome<Transaction[]>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/transaction', query: { userId } },
    (response) => newestFirst(dataList(envelopeData(response.body)).map(Transaction.fromJson)),
  );
}

/** Asks the service to prepare a payment of `amount` VNĐ; answers the payment page's address. */
export function requestPaymentPage(
  service: ServiceClient,
  userId: string,
  amount: number,
): Promise<Outcome<string>> {
  return callService(
    service,
    {
      method: 'POST',
      path: '/api/v1/payment/payOs',
      headers: { accept: '*/*', 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId, amount }),
    },
    (response) => {
      const { url } = parseJsonObject(response.body);
      if (typeof url !== 'string') throw new TypeError('The answer\'s "url" is not a text');
      return url.trim();
    },
  );
}
