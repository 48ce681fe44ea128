import { randomBytes } from 'node:crypto';
import { prepare, type Db } from '../db.ts';

/** The random of this database that every token it issued carries. */
export function tokenRealm(db: Db): string {
  return prepare<[], { value: string }>(
    db,
    "SELECT value FROM service_meta WHERE name = 'token_realm'",
  ).get()!.value;
}

/** A database written anew gets a new random: every token issued before is refused. */
export function renewTokenRealm(db: Db): void {
  prepare(db, "UPDATE service_meta SET value = ? WHERE name = 'token_realm'").run(
    randomBytes(16).toString('hex'),
  );
}
