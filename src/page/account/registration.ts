import { m } from '../../paraglide/messages.js';
import { failureText, type Failure } from '../../service/outcome';
import { nestedOutcome, serviceReason } from './registration_requests';

export {
  loadCampuses,
  registerAccount,
  type Campus,
  type RegistrationForm,
} from './registration_requests';

/**
 * Whether the screen tells the student: a campus list the service refused is said aloud; one
 * that never came or could not be read leaves the list empty without a word.
 */
export function campusRefusalShown(failure: Failure): boolean {
  return failureText(failure, { status: true, refused: true, otherwise: false });
}

// Read when a failure is told, so each text is in the language chosen at that moment.
export const REGISTRATION_MESSAGES = {
  get failed() {
    return m.account_registration_error();
  },
  /** When a refusal gives no reason of its own. */
  get refusedWithoutReason() {
    return m.account_registration_refused();
  },
};

/** The plain notice of a registration that failed: the service's reason, or ours. */
export function registrationFailureText(failure: Failure): string {
  return failureText(failure, {
    status: (refusal) => {
      try {
        return refusalText(nestedOutcome(refusal.body ?? '').message);
      } catch {
        return REGISTRATION_MESSAGES.failed;
      }
    },
    refused: (refusal) => refusal.message ?? REGISTRATION_MESSAGES.refusedWithoutReason,
    otherwise: REGISTRATION_MESSAGES.failed,
  });
}

function refusalText(message: unknown): string {
  return serviceReason(message) ?? REGISTRATION_MESSAGES.refusedWithoutReason;
}
