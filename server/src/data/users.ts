/*
 * Reads and writes the rows of the users table: look-ups by id, name or email, checks for taken
 * values, the record sent to the app, registration and profile edits. Each function is one
 * prepared statement on the given database and keeps no state. Name and email match without ASCII
 * case, because their columns are declared COLLATE NOCASE. The taken checks only read; the UNIQUE
 * columns are what make a duplicate insert or update throw.
 */
import { prepare, type Db } from '../db.ts';
import { formatId } from '../ids.ts';

/**
 * Columns as stored, password hash included; userRecord builds the shape without the hash and
 * token version.
 */
export interface UserRow {
  id: number;
  user_name: string;
  email: string;
  password_hash: string;
  name: string;
  phone: string;
  role: string;
  campus_id: number | null;
  area_id: number | null;
  balance: number;
  /**
   * Starts at 0 by the column's default and goes up by one with each password change.
   */
  token_version: number;
}

export const studentRole = '2';
export const staffRole = '1';

export function findUserById(db: Db, id: number): UserRow | undefined {
  return prepare<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

/** The account and the database's token random in one look-up, as every signed-in request needs both. */
export function findUserForToken(db: Db, id: number): (UserRow & { realm: string }) | undefined {
  return prepare<[number], UserRow & { realm: string }>(
    db,
    `SELECT u.*, (SELECT value FROM service_meta WHERE name = 'token_realm') AS realm
       FROM users u WHERE u.id = ?`,
  ).get(id);
}

export function findUserByName(db: Db, userName: string): UserRow | undefined {
  return prepare<[string], UserRow>(db, 'SELECT * FROM users WHERE user_name = ?').get(userName);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return prepare<[string], UserRow>(db, 'SELECT * FROM users WHERE email = ?').get(email);
}

export function isUserNameTaken(db: Db, userName: string): boolean {
  return prepare(db, 'SELECT 1 FROM users WHERE user_name = ?').get(userName) !== undefined;
}

export function isEmailTaken(db: Db, email: string, exceptUserId?: number): boolean {
  // With no exception the parameter is null, and "id IS NOT NULL" holds for every row; "<>" would
  // compare to NULL and match none.
  return prepare(db, 'SELECT 1 FROM users WHERE email = ? AND id IS NOT ?').get(email, exceptUserId ?? null) !== undefined;
}

/** The user record as the app reads it. */
export function userRecord(db: Db, id: number) {
  // LEFT JOIN, so that an account without an area is still found, with area null.
  const row = prepare<[number], UserRow & { area_name: string | null }>(
      db,
      'SELECT u.*, a.name AS area_name FROM users u LEFT JOIN areas a ON a.id = u.area_id WHERE u.id = ?',
    )
    .get(id);
  if (!row) return undefined;
  return {
    userId: formatId('user', row.id),
    userName: row.user_name,
    email: row.email,
    role: row.role,
    name: row.name,
    phone: row.phone,
    campusId: row.campus_id === null ? null : formatId('campus', row.campus_id),
    area: row.area_name,
    balance: row.balance,
  };
}

export interface NewUser {
  /** Only the demo campus names its ids; everyone else gets the next never used. */
  id?: number;
  userName: string;
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  role: string;
  campusId: number | null;
  areaId: number | null;
  /**
   * Written without a ledger transaction: unless it equals the coins of the user's transactions,
   * ledgerMismatches lists the account.
   */
  balance: number;
  createdAt: number;
}

export function insertUser(db: Db, user: NewUser): number {
  const result = prepare(db, 
      `INSERT INTO users (id, user_name, email, password_hash, name, phone, role, campus_id, area_id, balance, created_at)
       VALUES (@id, @userName, @email, @passwordHash, @name, @phone, @role, @campusId, @areaId, @balance, @createdAt)`,
    )
    .run({ ...user, id: user.id ?? null });
  return Number(result.lastInsertRowid);
}

export interface ProfileChange {
  name: string;
  phone: string;
  email: string;
  passwordHash: string;
  /** A new password retires every token issued before it. */
  passwordChanged: boolean;
}

/**
 * Overwrites all four fields, so the caller passes the current value, hash included, for whatever
 * stays the same.
 */
export function updateProfile(db: Db, id: number, change: ProfileChange): void {
  prepare(
    db,
    `UPDATE users SET name = @name, phone = @phone, email = @email, password_hash = @passwordHash,
            token_version = token_version + @raise
      WHERE id = @id`,
  ).run({
    name: change.name,
    phone: change.phone,
    email: change.email,
    passwordHash: change.passwordHash,
    raise: change.passwordChanged ? 1 : 0,
    id,
  });
}
