import { prepare, type Db } from '../db.ts';

/** Queues a mail for whatever delivers mail on this machine; the service itself sends none. */
export function queueMail(db: Db, kind: string, recipient: string, userId: number | null, now: number): void {
  prepare(db, 'INSERT INTO outbox (kind, recipient, user_id, created_at) VALUES (?, ?, ?, ?)').run(
    kind,
    recipient,
    userId,
    now,
  );
}
