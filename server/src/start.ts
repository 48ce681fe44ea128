import { dirname } from 'node:path';
import { createAnswerDrops, type DroppedAnswer } from './answer_drops.ts';
import { buildApp } from './app.ts';
import { openDatabase } from './db.ts';
import type { LimitSettings } from './limits.ts';
import { expireUnpaid, expiryBatch } from './data/payments.ts';
import { refundBatch, refundUnclaimed } from './data/wallet.ts';
import { forgetExpiredAnswers, forgetBatch } from './idempotency.ts';
import { createRequestLog, type LoggedRequest } from './request_log.ts';
import { loadOrCreateSecret } from './secret.ts';
import { seedDatabase } from './seed.ts';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Where students reach the service; by default the listening address. */
  publicUrl?: string;
  allowedHosts?: string[];
  limits?: Partial<LimitSettings>;
  /** Created, migrated and seeded when new. */
  dbFile: string;
  staticDir?: string;
  /** When absent, the key kept next to the database (made on first use). */
  jwtSecret?: string;
  vndPerCoin?: number;
  log?: boolean;
  logLevel?: string;
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
  /** How often every wallet's unclaimed deductions that fell due are paid back. */
  refundEveryMs?: number;
  /**
   * No more than the app's interface: answers without keys beyond it, the Idempotency-Key
   * not read, no order refused for want of payment and no deduction paid back unclaimed.
   */
  interfaceOnly?: boolean;
  /** Keeps every request received in memory, for `requests()`; for the journeys only. */
  keepRequestLog?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /**
   * The next deduction (PUT /api/v1/user/balance) or order (POST /api/v1/order) is carried out
   * in full, and then its connection is reset before a byte of the answer is written; later
   * ones are answered. Each call drops one more.
   */
  dropNextAnswer(kind: DroppedAnswer): void;
  /** The requests received so far, oldest first; needs `keepRequestLog`. */
  requests(): LoggedRequest[];
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const vndPerCoin = opts.vndPerCoin ?? 1000;
  const now = opts.now ?? Date.now;
  const interfaceOnly = opts.interfaceOnly ?? false;
  const requestLog = opts.keepRequestLog ? createRequestLog(now) : undefined;
  const answerDrops = createAnswerDrops((request) => requestLog?.markDropped(request));
  const db = openDatabase(opts.dbFile);
  try {
    await seedDatabase(db, { now: now(), vndPerCoin });
    const app = await buildApp({
      db,
      jwtSecret: opts.jwtSecret ?? loadOrCreateSecret(dirname(opts.dbFile)),
      now,
      vndPerCoin,
      staticDir: opts.staticDir,
      publicUrl: opts.publicUrl,
      allowedHosts: opts.allowedHosts,
      limits: opts.limits,
      log: opts.log === false ? false : { level: opts.logLevel },
      interfaceOnly,
      requestLog,
      answerDrops,
    });
    // Wallets are also settled whenever they are read or changed; the timer pays back a student
    // who never opens the app again, and forgets the answers kept under keys that expired. A few
    // hundred at a time, with other requests in between. (An interface-only service makes no
    // deduction that is paid back unclaimed, so there the refunds find nothing of its own.)
    const settleAll = async () => {
      try {
        const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
        while (
          refundUnclaimed(db, { now: now(), vndPerCoin, batch: refundBatch }) === refundBatch
        ) {
          await nextTurn();
        }
        while (expireUnpaid(db, { now: now() }) === expiryBatch) await nextTurn();
        while (forgetExpiredAnswers(db, now()) === forgetBatch) await nextTurn();
      } catch (error) {
        app.log.error({ err: error }, 'settling wallets failed');
      }
    };
    const refunds = setInterval(() => void settleAll(), opts.refundEveryMs ?? 60_000);
    refunds.unref();
    app.addHook('onClose', async () => {
      clearInterval(refunds);
      db.close();
    });
    const url = await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? 8080 });
    return {
      url,
      close: () => app.close(),
      dropNextAnswer: answerDrops.dropNext,
      requests() {
        if (!requestLog)
          throw new Error('Start the service with keepRequestLog to read its requests.');
        return requestLog.entries();
      },
    };
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
