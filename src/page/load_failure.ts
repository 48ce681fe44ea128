import type { Failure } from '../service';

/**
 * A screen's load that failed at the service, thrown inside `useLoadOnOpen` so that the screen
 * can still tell what the service said when it draws the failure.
 */
export class LoadFailure extends Error {
  override name = 'LoadFailure';
  constructor(
    readonly failure: Failure,
    message: string = failure.error.message,
  ) {
    super(message, { cause: failure.error });
  }
}

// A sentence a student can read: no markup, no JSON, no stack trace, not too long to take in.
const MAX_DETAIL_LENGTH = 200;
const UNREADABLE = /[<>{}[\]\\\n\r\t]|\bat\s+\S+\s*\(|Exception|Error:/;
const HAS_LETTER = /\p{L}/u;

/**
 * The quieter line under a screen's failure sentence: the service's own message when it sent a
 * readable one (a refusal, a status with a message), or that no answer came in time. Nothing for
 * every other failure: a raw error text never reaches the screen.
 */
export function failureDetail(error: unknown): string | undefined {
  if (!(error instanceof LoadFailure)) return undefined;
  const { failure } = error;
  if (failure.timedOut === true) return 'The service did not answer in time.';
  if (failure.kind !== 'status' && failure.kind !== 'refused') return undefined;
  const message = failure.message?.trim();
  if (message === undefined || message.length > MAX_DETAIL_LENGTH) return undefined;
  if (UNREADABLE.test(message) || !HAS_LETTER.test(message)) return undefined;
  return message;
}
