import * as z from 'zod/mini';
import { recordReader } from './read_record';

const readUser = recordReader(
  z.object({ userId: z.string(), userName: z.string(), email: z.string(), role: z.string() }),
  'The user',
);

/**
 * The signed-in user's record. Never changed once built: a new record replaces the old one.
 * The first screen builds it only after an answer arrived, from a module fetched meanwhile, so
 * the schema library stays out of that screen's code.
 */
export class UserModel {
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly email: string,
    readonly role: string,
  ) {}

  /** Throws when a key is missing or its value is not a text, naming the key. */
  static fromJson(json: unknown): UserModel {
    const { userId, userName, email, role } = readUser(json);
    return new UserModel(userId, userName, email, role);
  }
}
