import { z } from 'zod';

const userJson = z.object({
  userId: z.string(),
  userName: z.string(),
  email: z.string(),
  role: z.string(),
});

/** The signed-in user's record. Never changed once built: a new record replaces the old one. */
export class UserModel {
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly email: string,
    readonly role: string,
  ) {}

  /** Throws when a key is missing or its value is not a text. */
  static fromJson(json: unknown): UserModel {
    const { userId, userName, email, role } = userJson.parse(json);
    return new UserModel(userId, userName, email, role);
  }
}
