import { queryOptions } from '@tanstack/react-query';
import { UserModel } from '../../model/user_model';
import { editableProfileFromRecord, type EditableProfile } from '../../model/user_record';
import type { ServiceClient } from '../../service/http';
import { isJsonObject } from '../../service/json';
import { callService, RefusedAnswerError, type Outcome } from '../../service/outcome';
import { readEnvelope } from '../../service/envelope';
import { queryClient } from '../../service/query_cache';
import { userFields, userQuery } from '../../service/user_requests';
import type { ProfileForm } from './profile_rules';

const editableProfileOf = userFields<EditableProfile>(editableProfileFromRecord);
const signedInUserOf = userFields((record) => UserModel.fromJson(record));

/**
 * Name, phone and e-mail of the user record's first element, once "isSuccess" is true; any
 * other shape fails. Read from the record the cache shares with the wallet and the profile.
 */
export const editableProfileQuery = (service: ServiceClient, userId: string) =>
  queryOptions({ ...userQuery(service, userId), select: editableProfileOf });

/** The user record as the profile shows it: the record the user holder keeps. */
export const profileQuery = (service: ServiceClient, userId: string) =>
  queryOptions({ ...userQuery(service, userId), select: signedInUserOf });

/**
 * After a save: whoever shows the record (the profile under the editor) reads it again; what the
 * cache held of it is no longer what the service holds.
 */
export function profileSaved(service: ServiceClient, userId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: userQuery(service, userId).queryKey });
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
