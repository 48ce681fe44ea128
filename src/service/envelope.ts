import { parseJsonObject } from './json';
import { RefusedAnswerError } from './outcome';

/** The service's usual answer: { "isSuccess", "data", "message" }. */
export interface Envelope {
  readonly isSuccess: unknown;
  readonly data: unknown;
  readonly message: string | undefined;
}

/** Reads the envelope of a body; throws when the body is not a JSON object. */
export function readEnvelope(body: string): Envelope {
  const json = parseJsonObject(body);
  return {
    isSuccess: json.isSuccess,
    data: json.data,
    message: typeof json.message === 'string' ? json.message : undefined,
  };
}

/**
 * The "data" of an envelope whose "isSuccess" is exactly true; otherwise a `RefusedAnswerError`
 * carrying the service's message. A text "true" is not true.
 */
export function successData(body: string): unknown {
  const envelope = readEnvelope(body);
  if (envelope.isSuccess !== true) throw new RefusedAnswerError(envelope.message);
  return envelope.data;
}

/** The "data" of an envelope whose "isSuccess" is not read by the caller. */
export function envelopeData(body: string): unknown {
  return readEnvelope(body).data;
}

/** The answer's "data" is not a list: some designs word this as they word a refusal. */
export class MissingListError extends TypeError {
  override name = 'TypeError';
}

/** "data" as a list, or an error: a load whose list is missing fails as a whole. */
export function dataList(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new MissingListError('The answer\'s "data" is not a list');
  return data;
}
