import type { ServiceClient } from '../../service/http';
import { isJsonObject, parseJsonObject } from '../../service/json';
import type { RegistrationFields } from './validators';

export interface Campus {
  readonly name: string;
  readonly campusId: string;
}

/**
 * "refused": the service answered but said no (the user is told); "failed": no usable answer
 * (nothing is said, the list just stays empty).
 */
export type CampusLoad =
  | { readonly kind: 'loaded'; readonly campuses: readonly Campus[] }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed' };

/** Campuses that take registrations have the status 1; the others are left out. */
const OPEN_CAMPUS = 1;

export async function loadCampuses(service: ServiceClient): Promise<CampusLoad> {
  try {
    const response = await service.send({ method: 'GET', path: '/api/v1/campus' });
    if (response.status !== 200) return { kind: 'refused' };
    const body = parseJsonObject(response.body);
    if (body.isSuccess === false) return { kind: 'refused' };
    if (body.isSuccess !== true || !Array.isArray(body.data)) return { kind: 'failed' };
    return { kind: 'loaded', campuses: openCampuses(body.data) };
  } catch {
    return { kind: 'failed' };
  }
}

/** One malformed entry fails the whole list, so the user never picks from a half-read one. */
function openCampuses(entries: readonly unknown[]): Campus[] {
  const campuses: Campus[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) throw new Error('A campus entry is not an object');
    if (entry.status !== OPEN_CAMPUS) continue;
    campuses.push({
      name: asText(entry.name, 'name'),
      campusId: asText(entry.campusId, 'campusId'),
    });
  }
  return campuses;
}

function asText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Error(`A campus entry has no usable "${key}"`);
}

export const REGISTRATION_MESSAGES = {
  failed: 'An error occurred. Please try again.',
  /** When a refusal gives no reason of its own. */
  refusedWithoutReason: 'Registration failed. Please try again.',
} as const;

export type RegistrationResult =
  | { readonly kind: 'registered' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed' };

export interface RegistrationForm extends RegistrationFields {
  readonly campusId: string;
}

export async function registerAccount(
  service: ServiceClient,
  form: RegistrationForm,
): Promise<RegistrationResult> {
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
  try {
    const response = await service.send({
      method: 'POST',
      path: '/api/v1/account/mobile',
      headers: { 'Content-Type': 'application/json', accept: 'text/plain' },
      body,
    });
    const outcome = parseJsonObject(response.body).data;
    if (!isJsonObject(outcome)) return { kind: 'failed' };
    if (response.status === 200) {
      if (typeof outcome.isSuccess !== 'boolean') return { kind: 'failed' };
      if (outcome.isSuccess) return { kind: 'registered' };
    }
    return { kind: 'refused', message: refusalText(outcome.message) };
  } catch {
    return { kind: 'failed' };
  }
}

function refusalText(message: unknown): string {
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return REGISTRATION_MESSAGES.refusedWithoutReason;
}
