import { z } from 'zod';

/** Everything the service can be told from outside, read once at start-up. */
export interface ServiceConfig {
  host: string;
  port: number;
  /** Where students reach the service; absent means the listening address. */
  publicUrl: string | undefined;
  /** Host names answered besides loopback and the public address's. */
  allowedHosts: string[];
  dbFile: string;
  /** Absent means: use (or create) the key file next to the database. */
  jwtSecret: string | undefined;
  vndPerCoin: number;
  staticDir: string;
  logLevel: string;
}

/** An http(s) address of scheme, host and port alone: everything handed out is built on it. */
function isOrigin(text: string): boolean {
  const url = new URL(text);
  return /^https?:$/.test(url.protocol) && url.href === `${url.origin}/` && url.pathname === '/';
}

const envSchema = z.object({
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  QUIB_PUBLIC_URL: z
    .url()
    .refine(isOrigin, 'give scheme, host and port only, e.g. https://food.campus.example')
    .optional(),
  QUIB_ALLOWED_HOSTS: z
    .string()
    .default('')
    .transform((list) =>
      list
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean),
    ),
  QUIB_DB: z.string().min(1).default('data/quibquib.db'),
  QUIB_JWT_SECRET: z.string().min(1).optional(),
  QUIB_VND_PER_COIN: z.coerce.number().int().positive().default(1000),
  QUIB_STATIC_DIR: z.string().min(1).default('dist'),
  QUIB_LOG_LEVEL: z
    .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
    .default('info'),
});

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new Error(`Invalid service settings: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  return {
    host: e.HOST,
    port: e.PORT,
    publicUrl: e.QUIB_PUBLIC_URL,
    allowedHosts: e.QUIB_ALLOWED_HOSTS,
    dbFile: e.QUIB_DB,
    jwtSecret: e.QUIB_JWT_SECRET,
    vndPerCoin: e.QUIB_VND_PER_COIN,
    staticDir: e.QUIB_STATIC_DIR,
    logLevel: e.QUIB_LOG_LEVEL,
  };
}
