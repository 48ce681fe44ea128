import { dataList } from './envelope';
import type { ServiceClient } from './http';
import { isJsonObject } from './json';
import { parseJsonKeepingNumbers } from './json_numbers';
import { callService, RefusedAnswerError, type Outcome } from './outcome';

export interface UserRecordOptions {
  /**
   * What counts as success: by default status 200 and "isSuccess" true; "status" is the 200
   * alone, for the wallet, whose design does not read "isSuccess".
   */
  readonly success?: 'isSuccess' | 'status';
}

/**
 * The one reader of GET /api/v1/user: the first record of "data", its numbers kept as they were
 * written (the wallet tells a balance of 500.0 from 500, see json_numbers.ts). `read` takes the
 * fields its screen needs from it (`UserModel.fromJson`, model/user_record.ts); what it throws
 * makes the outcome `malformed`.
 */
export function fetchUserRecord<T>(
  service: ServiceClient,
  userId: string,
  read: (record: Readonly<Record<string, unknown>>) => T,
  { success = 'isSuccess' }: UserRecordOptions = {},
): Promise<Outcome<T>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/user', query: { userId } },
    (response) => {
      const body = parseJsonKeepingNumbers(response.body);
      if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
      if (success === 'isSuccess' && body.isSuccess !== true) {
        throw new RefusedAnswerError(typeof body.message === 'string' ? body.message : undefined);
      }
      const records = dataList(body.data);
      if (records.length === 0) throw new RangeError('The user record is missing');
      const [first] = records;
      if (!isJsonObject(first)) throw new TypeError('The user record is not an object');
      return read(first);
    },
  );
}
