import * as z from 'zod/mini';
import { recordReader } from './read_record';

/*
 * The fields of the user record (GET /api/v1/user) that screens read besides `UserModel`'s:
 * the store directory's area and the profile editor's texts.
 */

const readArea = recordReader(z.object({ area: z.nullish(z.string()) }), 'The user');

/** The campus area: a text, or null when the record has none. */
export function areaFromRecord(json: unknown): string | null {
  return readArea(json).area ?? null;
}

/** The three texts the profile editor shows. */
export interface EditableProfile {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

const readEditableProfile = recordReader(
  z.object({ name: z.string(), phone: z.string(), email: z.string() }),
  'The user',
);

export function editableProfileFromRecord(json: unknown): EditableProfile {
  const { name, phone, email } = readEditableProfile(json);
  return { name, phone, email };
}
