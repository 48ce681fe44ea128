/*
 * Turns environment variables into one typed settings object, or throws a single error that names
 * the problems found. Most variables go through a schema that supplies defaults and ranges, while
 * the rate limits are read in a loop with their own notation. Both feed one list of problems,
 * which must be empty before the object is built. Timeouts are written in seconds outside and held
 * in milliseconds inside.
 */
import { z } from 'zod';
import { defaultLimits, parseLimit, type Limit, type LimitSettings } from './limits.ts';

/** Everything the service can be told from outside, read once at start-up. */
export interface ServiceConfig {
  host: string;
  /**
   * From 0 to 65535, where 0 lets the operating system pick a free port.
   */
  port: number;
  /** Where students reach the service; absent means the listening address. */
  publicUrl: string | undefined;
  /** Host names answered besides loopback and the public address's. */
  allowedHosts: string[];
  /**
   * The operator commands open this same file through readConfig.
   */
  dbFile: string;
  /** Absent means: use (or create) the key file next to the database. */
  jwtSecret: string | undefined;
  /**
   * A whole number of at least 1; the operator commands pass it on to refunds, credits and orders.
   */
  vndPerCoin: number;
  staticDir: string;
  logLevel: string;
  /** Offer no more than the app's interface names (see start.ts). */
  interfaceOnly: boolean;
  /**
   * Combines the rates named in limitVariables with the plain counts and timeouts from the schema;
   * the timeouts here are in milliseconds.
   */
  limits: LimitSettings;
}

/** The environment variable of each limit; its value reads like "5/10m" (five per ten minutes). */
export const limitVariables = {
  signInFailures: 'QUIB_LIMIT_SIGN_IN_FAILURES',
  signInAddressesPerAccount: 'QUIB_LIMIT_SIGN_IN_FAILED_ADDRESSES',
  signInsOnGuard: 'QUIB_LIMIT_SIGN_INS_ON_GUARD',
  signInsPerAddress: 'QUIB_LIMIT_SIGN_INS_ADDRESS',
  ordersPerAccount: 'QUIB_LIMIT_ORDERS_ACCOUNT',
  ordersPerAddress: 'QUIB_LIMIT_ORDERS_ADDRESS',
  deductionsPerAccount: 'QUIB_LIMIT_DEDUCTIONS_ACCOUNT',
  resetsPerEmail: 'QUIB_LIMIT_RESETS_EMAIL',
  resetsPerAddress: 'QUIB_LIMIT_RESETS_ADDRESS',
  registrationsPerAddress: 'QUIB_LIMIT_REGISTRATIONS_ADDRESS',
  registrationsPerDomain: 'QUIB_LIMIT_REGISTRATIONS_DOMAIN',
  registrationsTaken: 'QUIB_LIMIT_REGISTRATIONS_TAKEN',
  paymentsPerAccount: 'QUIB_LIMIT_PAYMENTS_ACCOUNT',
} as const satisfies Partial<Record<keyof LimitSettings, string>>;

/** An http(s) address of scheme, host and port alone: everything handed out is built on it. */
function isOrigin(text: string): boolean {
  const url = new URL(text);
  return /^https?:$/.test(url.protocol) && url.href === `${url.origin}/` && url.pathname === '/';
}

/**
 * Defaults replace only variables that are unset; an empty one is still checked, so an empty
 * QUIB_DB is refused. Numbers arrive as text and are coerced before their range is tested. The
 * host list is split at commas, trimmed and freed of blanks: "a.example, ,b.example" gives two
 * names. Timeout defaults are divided by 1000 because these variables count seconds.
 */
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
  QUIB_INTERFACE_ONLY: z
    .enum(['', '0', '1'], 'write 1 to offer no more than the interface names, 0 or nothing not to')
    .default('')
    .transform((flag) => flag === '1'),
  QUIB_LOG_LEVEL: z
    .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
    .default('info'),
  QUIB_PASSWORD_WORKERS: z.coerce
    .number()
    .int()
    .min(1)
    .max(16)
    .default(defaultLimits.passwordWorkers),
  QUIB_PASSWORD_QUEUE: z.coerce
    .number()
    .int()
    .min(0)
    .max(10_000)
    .default(defaultLimits.passwordQueue),
  QUIB_PASSWORD_QUEUE_NEWCOMERS: z.coerce
    .number()
    .int()
    .min(0)
    .max(10_000)
    .default(defaultLimits.passwordQueueNewcomers),
  QUIB_PAYMENTS_OPEN: z.coerce.number().int().min(1).max(1000).default(defaultLimits.paymentsOpen),
  QUIB_CONNECTIONS_ADDRESS: z.coerce
    .number()
    .int()
    .min(1)
    .max(100_000)
    .default(defaultLimits.connectionsPerAddress),
  QUIB_CONNECTIONS: z.coerce
    .number()
    .int()
    .min(1)
    .max(1_000_000)
    .default(defaultLimits.connections),
  QUIB_KEEP_ALIVE_TIMEOUT: z.coerce
    .number()
    .int()
    .min(1)
    .max(300)
    .default(defaultLimits.keepAliveTimeoutMs / 1000),
  QUIB_HEADERS_TIMEOUT: z.coerce
    .number()
    .int()
    .min(1)
    .max(300)
    .default(defaultLimits.headersTimeoutMs / 1000),
  QUIB_REQUEST_TIMEOUT: z.coerce
    .number()
    .int()
    .min(1)
    .max(600)
    .default(defaultLimits.requestTimeoutMs / 1000),
});

/**
 * Takes the environment as a parameter, so a caller can pass its own set of variables instead of
 * the process's.
 */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  // safeParse reports instead of throwing, so schema problems can be listed together with those
  // found further down.
  const parsed = envSchema.safeParse(env);
  const problems = parsed.success
    ? []
    : parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
  const limits: Record<string, Limit> = {};
  // Each variable either stores a limit or adds a problem. The cast in the returned object relies
  // on this: once the problem list is empty, no name is missing.
  for (const [name, variable] of Object.entries(limitVariables)) {
    const text = env[variable];
    // Only an unset variable falls back to the default; an empty one goes to parseLimit like any
    // other text.
    const limit =
      text === undefined ? defaultLimits[name as keyof typeof limitVariables] : parseLimit(text);
    if (limit) limits[name] = limit;
    else problems.push(`${variable}: write a count per time, such as 5/10m, 60/1m or 3/1h`);
  }
  // Its meaning changed (addresses, not guesses): an old value must not pass for the new one.
  if (env.QUIB_LIMIT_SIGN_IN_FAILURES_ACCOUNT !== undefined) {
    // Merely being set is enough to stop the start, whatever the value.
    problems.push(
      'QUIB_LIMIT_SIGN_IN_FAILURES_ACCOUNT: no longer read; the account-wide guard is QUIB_LIMIT_SIGN_IN_FAILED_ADDRESSES and QUIB_LIMIT_SIGN_INS_ON_GUARD',
    );
  }
  // Renamed: a trial started with the old name would otherwise get the full service unawares.
  if (env.QUIB_AS_SPECIFIED !== undefined) {
    problems.push('QUIB_AS_SPECIFIED: no longer read; the same mode is QUIB_INTERFACE_ONLY');
  }
  // Compared only after the schema passed, since there is no data otherwise. Defaults count as
  // well: raising the headers timeout alone above the default request timeout is refused, while
  // equal values are accepted.
  if (parsed.success && parsed.data.QUIB_HEADERS_TIMEOUT > parsed.data.QUIB_REQUEST_TIMEOUT) {
    problems.push(
      'QUIB_HEADERS_TIMEOUT: at most QUIB_REQUEST_TIMEOUT, which counts the headers too',
    );
  }
  // A failed parse already fills the list; testing success as well lets TypeScript know that
  // parsed.data exists below.
  if (!parsed.success || problems.length > 0) {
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
    interfaceOnly: e.QUIB_INTERFACE_ONLY,
    limits: {
      ...(limits as Record<keyof typeof limitVariables, Limit>),
      passwordWorkers: e.QUIB_PASSWORD_WORKERS,
      passwordQueue: e.QUIB_PASSWORD_QUEUE,
      passwordQueueNewcomers: e.QUIB_PASSWORD_QUEUE_NEWCOMERS,
      paymentsOpen: e.QUIB_PAYMENTS_OPEN,
      connectionsPerAddress: e.QUIB_CONNECTIONS_ADDRESS,
      connections: e.QUIB_CONNECTIONS,
      keepAliveTimeoutMs: e.QUIB_KEEP_ALIVE_TIMEOUT * 1000,
      headersTimeoutMs: e.QUIB_HEADERS_TIMEOUT * 1000,
      requestTimeoutMs: e.QUIB_REQUEST_TIMEOUT * 1000,
    },
  };
}
