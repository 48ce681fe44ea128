import { m } from '../paraglide/messages.js';
import { LoadFailure } from '../service/load_failure';

// The failure itself is the service layer's, so that a query a holder reads can throw it too.
export { LoadFailure };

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
  if (failure.timedOut === true) return m.common_service_timed_out();
  if (failure.kind !== 'status' && failure.kind !== 'refused') return undefined;
  const message = failure.message?.trim();
  if (message === undefined || message.length > MAX_DETAIL_LENGTH) return undefined;
  if (UNREADABLE.test(message) || !HAS_LETTER.test(message)) return undefined;
  return message;
}
