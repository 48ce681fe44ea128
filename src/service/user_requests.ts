import { queryOptions } from '@tanstack/react-query';
import { dataList, MissingListError } from './envelope';
import type { ServiceClient } from './http';
import { isJsonObject } from './json';
import { parseJsonKeepingNumbers } from './json_numbers';
import { LoadFailure, valueOrThrow } from './load_failure';
import {
  callService,
  failureError,
  RefusedAnswerError,
  type Failure,
  type Outcome,
} from './outcome';

/** The user record as the service wrote it, its numbers kept as written. */
export type UserRecord = Readonly<Record<string, unknown>>;

/**
 * What GET /api/v1/user answered with status 200: its "data", and whether the envelope said
 * "isSuccess" true. Its readers differ in what they count as success (the wallet's balance goes
 * by the status alone), so the answer keeps both and each reader decides, the envelope first.
 */
export interface UserAnswer {
  readonly data: unknown;
  readonly confirmed: boolean;
  readonly message: string | undefined;
}

export interface UserRecordOptions {
  /**
   * What counts as success: by default status 200 and "isSuccess" true; "status" is the 200
   * alone, for the wallet, whose design does not read "isSuccess".
   */
  readonly success?: 'isSuccess' | 'status';
}

/**
 * The one request for GET /api/v1/user, its numbers kept as they were written (the wallet tells
 * a balance of 500.0 from 500, see json_numbers.ts).
 */
function fetchUserAnswer(service: ServiceClient, userId: string): Promise<Outcome<UserAnswer>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/user', query: { userId } },
    (response) => {
      const body = parseJsonKeepingNumbers(response.body);
      if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
      const message = typeof body.message === 'string' ? body.message : undefined;
      return { data: body.data, confirmed: body.isSuccess === true, message };
    },
  );
}

/** The first record of "data"; throws for any other shape. */
function firstRecord(data: unknown): UserRecord {
  const records = dataList(data);
  if (records.length === 0) throw new RangeError('The user record is missing');
  const [first] = records;
  if (!isJsonObject(first)) throw new TypeError('The user record is not an object');
  return first;
}

/**
 * The fields a screen needs from the answer's first record (`UserModel.fromJson`,
 * model/user_record.ts), as an outcome: an answer its rule does not count as success is `refused`, and what `read` throws
 * makes it `malformed`, as for any other request.
 */
export function readUserAnswer<T>(
  answer: UserAnswer,
  read: (record: UserRecord) => T,
  { success = 'isSuccess' }: UserRecordOptions = {},
): Outcome<T> {
  if (success === 'isSuccess' && !answer.confirmed) {
    const error = new RefusedAnswerError(answer.message);
    return { ok: false, kind: 'refused', status: 200, message: answer.message, error };
  }
  try {
    return { ok: true, value: read(firstRecord(answer.data)) };
  } catch (error) {
    const cause = error instanceof Error ? error : new Error(String(error));
    return { ok: false, kind: 'malformed', status: 200, error: cause };
  }
}

/**
 * The user record in the query cache, shared by the wallet, the profile and its editor; each
 * reads its fields with `select` through `userFields`.
 */
export const userQuery = (service: ServiceClient, userId: string) =>
  queryOptions({
    queryKey: ['user', userId] as const,
    queryFn: async () => valueOrThrow(await fetchUserAnswer(service, userId)),
  });

/**
 * A query's `select` reading fields of the cached answer; a reader's failure is thrown as a
 * `LoadFailure`, as a failed request is. Made once per reader, so the library keeps its result.
 */
export function userFields<T>(
  read: (record: UserRecord) => T,
  options: UserRecordOptions = {},
): (answer: UserAnswer) => T {
  return (answer) => valueOrThrow(readUserAnswer(answer, read, options));
}

/** A request's outcome from a read through the cache: its value, or the failure it threw. */
export async function outcomeOf<T>(read: Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await read };
  } catch (error) {
    if (error instanceof LoadFailure) return error.failure as Failure;
    throw error;
  }
}

/**
 * GET /api/v1/user read once, outside the cache, for a reader that needs no sharing (`read` as
 * for `readUserAnswer`).
 */
export async function fetchUserRecord<T>(
  service: ServiceClient,
  userId: string,
  read: (record: UserRecord) => T,
  options: UserRecordOptions = {},
): Promise<Outcome<T>> {
  const answer = await fetchUserAnswer(service, userId);
  return answer.ok ? readUserAnswer(answer.value, read, options) : answer;
}

/**
 * What a failed read of the signed-in user's record fails with: "Failed to load user data" for a
 * status other than 200, an answer that says no or a "data" that is not a list; any other
 * failure with its own error.
 */
export function userLoadError(failure: Failure): Error {
  if (failure.error instanceof MissingListError) return new Error('Failed to load user data');
  return failureError(failure, {
    status: 'Failed to load user data',
    refused: 'Failed to load user data',
  });
}
