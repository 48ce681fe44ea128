import { dirname } from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db.ts';
import { loadOrCreateSecret } from './secret.ts';
import { seedDatabase } from './seed.ts';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Created, migrated and seeded when new. */
  dbFile: string;
  staticDir?: string;
  /** When absent, the key kept next to the database (made on first use). */
  jwtSecret?: string;
  vndPerCoin?: number;
  log?: boolean;
  logLevel?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const vndPerCoin = opts.vndPerCoin ?? 1000;
  const db = openDatabase(opts.dbFile);
  try {
    await seedDatabase(db, { now: Date.now(), vndPerCoin });
    const app = await buildApp({
      db,
      jwtSecret: opts.jwtSecret ?? loadOrCreateSecret(dirname(opts.dbFile)),
      vndPerCoin,
      staticDir: opts.staticDir,
      log: opts.log === false ? false : { level: opts.logLevel },
    });
    app.addHook('onClose', async () => db.close());
    const url = await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? 8080 });
    return { url, close: () => app.close() };
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
