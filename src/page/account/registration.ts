import * as z from 'zod/mini';
import { recordReader } from '../../model/read_record';
import { m } from '../../paraglide/messages.js';
import type { ServiceClient } from '../../service/http';
import { isJsonObject, parseJsonObject } from '../../service/json';
import {
  callService,
  failureText,
  RefusedAnswerError,
  type Failure,
  type Outcome,
} from '../../service/outcome';
import type { RegistrationFields } from './validators';

export interface Campus {
  readonly name: string;
  readonly campusId: string;
}

/** Campuses that take registrations have the status 1; the others are left out. */
const OPEN_CAMPUS = 1;

/** The open campuses, in the order received. */
export function loadCampuses(service: ServiceClient): Promise<Outcome<Campus[]>> {
  return callService(service, { method: 'GET', path: '/api/v1/campus' }, (response) => {
    const body = parseJsonObject(response.body);
    if (body.isSuccess !== true) throw new TypeError('The answer\'s "isSuccess" is not true');
    if (!Array.isArray(body.data)) throw new TypeError('The answer\'s "data" is not a list');
    return openCampuses(body.data);
  });
}

/**
 * Whether the screen tells the student: a campus list the service refused is said aloud; one
 * that never came or could not be read leaves the list empty without a word.
 */
export function campusRefusalShown(failure: Failure): boolean {
  return failureText(failure, { status: true, refused: true, otherwise: false });
}

// A name or id sent as a number is read as its text.
const textOrNumber = z.union([z.string(), z.number()]);
const readCampus = recordReader(
  z.object({ name: textOrNumber, campusId: textOrNumber }),
  'The campus',
);

/** One malformed entry fails the whole list, so the user never picks from a half-read one. */
function openCampuses(entries: readonly unknown[]): Campus[] {
  const campuses: Campus[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) throw new TypeError('A campus entry is not an object');
    if (entry.status !== OPEN_CAMPUS) continue;
    const { name, campusId } = readCampus(entry);
    campuses.push({ name: String(name), campusId: String(campusId) });
  }
  return campuses;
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

export interface RegistrationForm extends RegistrationFields {
  readonly campusId: string;
}

/**
 * The answer nests its outcome inside "data": registered is status 200 and "isSuccess" true
 * there; "isSuccess" false there, or another status with a "data" object, is a refusal whose
 * reason is the "message" inside "data".
 */
export function registerAccount(
  service: ServiceClient,
  form: RegistrationForm,
): Promise<Outcome<void>> {
  // The keys go out in this order and the texts exactly as typed.
  const body = JSON.stringify({
    userName: form.userName,
    password: form.password,
    confirmPassword: form.confirmPassword,
    email: form.email,
    name: form.name,
    campusId: form.campusId,
    phone: form.phone,
  });
  return callService(
    service,
    {
      method: 'POST',
      path: '/api/v1/account/mobile',
      headers: { 'Content-Type': 'application/json', accept: 'text/plain' },
      body,
    },
    (response) => {
      const outcome = nestedOutcome(response.body);
      if (typeof outcome.isSuccess !== 'boolean') {
        throw new TypeError('The registration\'s "isSuccess" is not a truth value');
      }
      if (!outcome.isSuccess) throw new RefusedAnswerError(refusalText(outcome.message));
    },
  );
}

function nestedOutcome(body: string): Record<string, unknown> {
  const outcome = parseJsonObject(body).data;
  if (!isJsonObject(outcome)) throw new TypeError('The answer\'s "data" is not an object');
  return outcome;
}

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
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return REGISTRATION_MESSAGES.refusedWithoutReason;
}
