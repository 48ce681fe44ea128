import { editableProfileFromRecord, type EditableProfile } from '../../model/user_record';
import type { ServiceClient } from '../../service/http';
import { isJsonObject } from '../../service/json';
import { callService, RefusedAnswerError, type Outcome } from '../../service/outcome';
import { readEnvelope } from '../../service/envelope';
import { fetchUserRecord } from '../../service/user_requests';
import type { ProfileForm } from './profile_rules';

/** The user's record, whose first element gives name, phone and e-mail; any other shape fails. */
export function loadEditableProfile(
  service: ServiceClient,
  userId: string,
): Promise<Outcome<EditableProfile>> {
  return fetchUserRecord(service, userId, editableProfileFromRecord);
}

/**
 * Sends all six texts as typed. Saved means "isSuccess" true and the number 200 as "code" in
 * "data"; anything else from a 200 answer is a refusal carrying the service's message.
 */
export function saveProfile(
  service: ServiceClient,
  userId: string,
  form: ProfileForm,
): Promise<Outcome<void>> {
  const body: ProfileForm = {
    oldPassword: form.oldPassword,
    newPassword: form.newPassword,
    confirmPassword: form.confirmPassword,
    email: form.email,
    name: form.name,
    phone: form.phone,
  };
  return callService(
    service,
    {
      method: 'PUT',
      path: '/api/v1/user',
      query: { userId },
      headers: { accept: 'text/plain', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
    (answer) => {
      const envelope = readEnvelope(answer.body);
      const saved =
        envelope.isSuccess === true && isJsonObject(envelope.data) && envelope.data.code === 200;
      if (!saved) throw new RefusedAnswerError(envelope.message);
    },
  );
}
