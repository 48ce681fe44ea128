import { queryOptions } from '@tanstack/react-query';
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
import { valueOrThrow } from '../../service/load_failure';
import { userFields, userQuery } from '../../service/user_requests';

/**
 * The wallet's balance: "balance" of the first user record, from a 200 whatever its
 * "isSuccess". It must be written as a whole number: a balance sent as 500.0 is refused, so the
 * raw text is read, not just its value.
 */
const balanceOf = userFields((record) => integerAsWritten(record.balance, 'balance'), {
  success: 'status',
});

/** The balance, read from the user record the cache shares with the profile. */
export const balanceQuery = (service: ServiceClient, userId: string) =>
  queryOptions({ ...userQuery(service, userId), select: balanceOf });

/**
 * The wallet's transactions in the cache, newest first. Whoever must know what the wallet holds
 * now (checkout settling a payment) reads it with `staleTime: 0`; a deposit or deduction
 * invalidates it.
 */
export const transactionsQuery = (service: ServiceClient, userId: string) =>
  queryOptions({
    queryKey: ['transactions', userId] as const,
    queryFn: async () => valueOrThrow(await fetchTransactions(service, userId)),
  });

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
