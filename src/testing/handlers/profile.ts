import { http, HttpResponse } from 'msw';
import { api } from '../service';

export const USER_ENDPOINT = api('/api/v1/user');

/** The profile editor's save answer: the envelope with "code" inside "data". */
export function profileSaveAnswer({
  isSuccess = true,
  code = isSuccess ? 200 : 400,
  message = isSuccess ? 'Profile updated' : 'The old password is not correct',
}: { isSuccess?: boolean; code?: unknown; message?: string } = {}) {
  return { isSuccess, data: { code }, message };
}

/** PUT /api/v1/user answered by `resolver`; by default a successful save. */
export function answerProfileSave(
  resolver: Parameters<typeof http.put>[1] = () => HttpResponse.json(profileSaveAnswer()),
) {
  return http.put(USER_ENDPOINT, resolver);
}

/** GET /api/v1/user answered with one status and body, e.g. a refusal or a server error. */
export function answerUserWith(status: number, body: Record<string, unknown>) {
  return http.get(USER_ENDPOINT, () => HttpResponse.json(body, { status }));
}

/** Any request to the user endpoint gets no answer, as with the phone offline. */
export const userUnreachable = [
  http.get(USER_ENDPOINT, () => HttpResponse.error()),
  http.put(USER_ENDPOINT, () => HttpResponse.error()),
];
