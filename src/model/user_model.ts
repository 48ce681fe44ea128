const USER_KEYS = ['userId', 'userName', 'email', 'role'] as const;

/** The signed-in user's record. Never changed once built: a new record replaces the old one. */
export class UserModel {
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly email: string,
    readonly role: string,
  ) {}

  /**
   * Throws when a key is missing or its value is not a text. Checked by hand rather than with a
   * schema library: this record is read by the first screen, whose bundle must stay small.
   */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The user record is not an object');
    }
    const record = json as Record<string, unknown>;
    for (const key of USER_KEYS) {
      if (typeof record[key] !== 'string') throw new TypeError(`The user record's "${key}" is not a text`);
    }
    const { userId, userName, email, role } = record as Record<(typeof USER_KEYS)[number], string>;
    return new UserModel(userId, userName, email, role);
  }
}
