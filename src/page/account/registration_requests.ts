import * as z from 'zod/mini';
import { recordReader } from '../../model/read_record';
import type { ServiceClient } from '../../service/http';
import { isJsonObject, parseJsonObject } from '../../service/json';
import { callService, RefusedAnswerError, type Outcome } from '../../service/outcome';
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
      if (!outcome.isSuccess) throw new RefusedAnswerError(serviceReason(outcome.message));
    },
  );
}

/** The registration's own outcome, inside the answer's "data"; throws for any other shape. */
export function nestedOutcome(body: string): Record<string, unknown> {
  const outcome = parseJsonObject(body).data;
  if (!isJsonObject(outcome)) throw new TypeError('The answer\'s "data" is not an object');
  return outcome;
}

/** The reason a refusal gives, as a text, or undefined when it gives none. */
export function serviceReason(message: unknown): string | undefined {
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return undefined;
}
