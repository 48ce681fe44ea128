import {
  ServiceUnreachableError,
  type ServiceClient,
  type ServiceRequest,
  type ServiceResponse,
} from './http';

/**
 * How one request ended. `answered` failures got an answer that the caller cannot use (a status
 * other than 200, an envelope saying no, a body of the wrong shape); `unreachable` ones got none.
 * Screens map these to the exact texts their design gives.
 */
export type Outcome<T> = { readonly ok: true; readonly value: T } | Failure;

export type FailureKind = 'status' | 'refused' | 'malformed' | 'unreachable';

export interface Failure {
  readonly ok: false;
  readonly kind: FailureKind;
  /** The answer's status, when there was an answer. */
  readonly status?: number;
  /** The answer's reason phrase ("Not Found"), with a status other than 200; may be empty. */
  readonly reasonPhrase?: string;
  /** No answer within the time limit: the screen offers to try again. */
  readonly timedOut?: boolean;
  /** The service's own "message", when it sent one. */
  readonly message?: string;
  /** With a status other than 200: the answer's body, for designs that read a refusal's reason elsewhere. */
  readonly body?: string;
  /** With a status other than 200: the answer's "Retry-After" (seconds or a date), when it sent one. */
  readonly retryAfter?: string;
  /** For the debug console and for callers that rethrow. */
  readonly error: Error;
}

/** Thrown by a reader when the envelope says "isSuccess" is not true. */
export class RefusedAnswerError extends Error {
  override name = 'RefusedAnswerError';
  constructor(readonly serviceMessage: string | undefined) {
    super(serviceMessage ?? 'The service refused the request');
  }
}

export interface CallOptions {
  /** Sees every answer, whatever its status, before it is read (e.g. for debug console lines). */
  readonly onResponse?: (response: ServiceResponse) => void;
}

/**
 * Sends one request and reads its answer. Only status 200 counts as an answer to read; `read`
 * turns the body into the caller's value and throws when it cannot (a `RefusedAnswerError` for
 * an envelope that says no, anything else for a body of the wrong shape).
 */
export async function callService<T>(
  service: ServiceClient,
  request: ServiceRequest,
  read: (response: ServiceResponse) => T,
  options: CallOptions = {},
): Promise<Outcome<T>> {
  let response: ServiceResponse;
  try {
    response = await service.send(request);
  } catch (error) {
    const cause = error instanceof Error ? error : new ServiceUnreachableError(String(error));
    const timedOut = cause instanceof ServiceUnreachableError && cause.timedOut;
    return { ok: false, kind: 'unreachable', timedOut, error: cause };
  }
  options.onResponse?.(response);
  if (response.status !== 200) {
    const message = envelopeMessage(response.body);
    return {
      ok: false,
      kind: 'status',
      status: response.status,
      reasonPhrase: response.reasonPhrase,
      message,
      body: response.body,
      retryAfter: response.retryAfter,
      error: new Error(`The service answered ${response.status}${message ? `: ${message}` : ''}`),
    };
  }
  // A refusal written into a 200 is still a refusal, whatever the endpoint and its reader.
  const refusal = envelopeRefusal(response.body);
  if (refusal !== null) {
    return {
      ok: false,
      kind: 'refused',
      status: 200,
      message: refusal.serviceMessage,
      error: refusal,
    };
  }
  try {
    return { ok: true, value: read(response) };
  } catch (error) {
    if (error instanceof RefusedAnswerError) {
      return { ok: false, kind: 'refused', status: 200, message: error.serviceMessage, error };
    }
    const cause = error instanceof Error ? error : new Error(String(error));
    return { ok: false, kind: 'malformed', status: 200, error: cause };
  }
}

/**
 * What a screen makes of each kind of failure: a text (or any value) per kind, and `otherwise`
 * for the kinds it does not name. A function is given the failure, for a text that depends on
 * the status or the service's message.
 */
export type FailureTexts<T> = {
  readonly [K in FailureKind]?: T | ((failure: Failure) => T);
} & { readonly otherwise: T | ((failure: Failure) => T) };

/** The one way a failure becomes a screen's text: its kind picks the entry of the screen's table. */
export function failureText<T>(failure: Failure, texts: FailureTexts<T>): T {
  const entry = texts[failure.kind] ?? texts.otherwise;
  return typeof entry === 'function' ? (entry as (failure: Failure) => T)(failure) : entry;
}

/**
 * For designs that report a failure as an error (a debug console line, a load that fails): the
 * kinds named get an error of the design's own text, every other kind keeps its own error.
 */
export function failureError(
  failure: Failure,
  texts: { readonly [K in FailureKind]?: string },
): Error {
  const text = texts[failure.kind];
  return text === undefined ? failure.error : new Error(text);
}

const MAYBE_REFUSED = /"isSuccess"\s*:\s*false/;

/** The envelope's own "isSuccess": false, or null for any other body. */
function envelopeRefusal(body: string): RefusedAnswerError | null {
  // Most answers say yes: a scan is far cheaper than reading a long list twice.
  if (!MAYBE_REFUSED.test(body)) return null;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if ((value as { isSuccess?: unknown }).isSuccess !== false) return null;
  return new RefusedAnswerError(envelopeMessage(body));
}

function envelopeMessage(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === 'object' && value !== null && 'message' in value) {
      const { message } = value as { message: unknown };
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // Not JSON: there is no message to pass on.
  }
  return undefined;
}
