import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAddresses } from './addresses.ts';
import { requireUser } from './auth.ts';
import { limitConnections } from './connections.ts';
import { settleWalletFirst, type ServiceContext } from './context.ts';
import { sentFromTheApp } from './cross_site.ts';
import { defaultLimits, RateLimiter, type LimitSettings } from './limits.ts';
import { createPasswordWork } from './password_checks.ts';
import type { Db } from './db.ts';
import { failureEnvelope, handleError } from './errors.ts';
import { createIdempotency, idempotencyIgnored } from './idempotency.ts';
import { answerInterfaceOnly } from './interface_only.ts';
import type { AnswerDrops } from './answer_drops.ts';
import type { RequestLog } from './request_log.ts';
import { inlineScriptSources } from './inline_scripts.ts';
import { logSerializers } from './logging.ts';
import { guardEndpoints } from './route_flags.ts';
import { payPage } from './routes/pay_page.ts';
import { accountRoutes } from './routes/account.ts';
import { campusRoutes } from './routes/campus.ts';
import { foodRoutes } from './routes/food.ts';
import { orderRoutes } from './routes/order.ts';
import { paymentRoutes } from './routes/payment.ts';
import { storeRoutes } from './routes/store.ts';
import { transactionRoutes } from './routes/transaction.ts';
import { userRoutes } from './routes/user.ts';
import { createTokenService } from './tokens.ts';

export const defaultMediaDir = fileURLToPath(new URL('../media', import.meta.url));

export interface AppOptions {
  db: Db;
  jwtSecret: string;
  /** Milliseconds since the epoch; tests move it to show time-dependent rules. */
  now?: () => number;
  vndPerCoin?: number;
  /** The app's build; served at "/" when it holds an index.html. */
  staticDir?: string;
  mediaDir?: string;
  /** The address students reach the service at; by default the address it listens on. */
  publicUrl?: string;
  /** Host names to answer for besides loopback and the public address's. */
  allowedHosts?: string[];
  /** Limits and throttles that differ from the defaults. */
  limits?: Partial<LimitSettings>;
  /** Log lines go to this stream (standard output when absent); false logs nothing. */
  log?: false | { level?: string; stream?: NodeJS.WritableStream };
  /**
   * Offer the app no more than its interface names: no keys beyond it in the answers, no
   * Idempotency-Key, no order refused for want of payment and no deduction paid back unclaimed.
   */
  interfaceOnly?: boolean;
  /** Keeps every request received, for the journeys. */
  requestLog?: RequestLog;
  /** Lets the journeys lose a checkout step's answer after it acted. */
  answerDrops?: AnswerDrops;
}

const minSecretLength = 32;

function contentSecurityPolicy(publicOrigin: string, scriptSources: readonly string[]): string {
  return [
    "default-src 'self'",
    // Pictures are addressed on the public address, which need not be the page's own.
    `img-src 'self' data: blob: ${publicOrigin}`,
    // The app's CSS-in-JS library adds style elements while it runs.
    "style-src 'self' 'unsafe-inline'",
    ["script-src 'self'", ...scriptSources].join(' '),
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(';');
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (options.jwtSecret.length < minSecretLength) {
    throw new Error(`The token signing key must be at least ${minSecretLength} characters long.`);
  }
  const now = options.now ?? Date.now;
  const limits = { ...defaultLimits, ...options.limits };
  const app = Fastify({
    // A connection that dawdles over its request is closed within seconds: each one held open
    // takes a file handle that another student's request needs.
    requestTimeout: limits.requestTimeoutMs,
    // An idle kept-alive connection holds a handle too; a phone opens a new one in a moment.
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the limits above are checked; Node's default of 30 s would let them run long.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    logger:
      options.log === false
        ? false
        : {
            level: options.log?.level ?? 'info',
            serializers: logSerializers,
            ...(options.log?.stream && { stream: options.log.stream }),
          },
    bodyLimit: 64 * 1024,
    // A value is taken as it was sent: a text or a list never becomes a number, so "Infinity"
    // or ["5"] cannot pass for an amount. Query values are texts checked by exact patterns.
    ajv: { customOptions: { coerceTypes: false } },
    // A client's address is its connection's, never what a forwarded header claims: limits count by it.
    trustProxy: false,
  });

  const addresses = createAddresses({
    publicUrl: options.publicUrl,
    allowedHosts: options.allowedHosts,
    listening: () => app.server.address(),
  });
  limitConnections(app.server, {
    perAddress: limits.connectionsPerAddress,
    total: limits.connections,
  });
  const interfaceOnly = options.interfaceOnly ?? false;
  const ctx: ServiceContext = {
    db: options.db,
    tokens: createTokenService(options.jwtSecret, now),
    now,
    vndPerCoin: options.vndPerCoin ?? 1000,
    addresses,
    limits,
    rates: {
      signInsByAddress: new RateLimiter(limits.signInsPerAddress, now),
      ordersByAccount: new RateLimiter(limits.ordersPerAccount, now),
      ordersByAddress: new RateLimiter(limits.ordersPerAddress, now),
      deductionsByAccount: new RateLimiter(limits.deductionsPerAccount, now),
      resetsByEmail: new RateLimiter(limits.resetsPerEmail, now),
      resetsByAddress: new RateLimiter(limits.resetsPerAddress, now),
      registrationsByAddress: new RateLimiter(limits.registrationsPerAddress, now),
      registrationsByDomain: new RateLimiter(limits.registrationsPerDomain, now),
      registrationsTaken: new RateLimiter(limits.registrationsTaken, now),
    },
    passwords: createPasswordWork(options.db, limits, now),
    idempotency: interfaceOnly ? idempotencyIgnored : createIdempotency(options.db, now),
    interfaceOnly,
  };

  app.setErrorHandler(handleError);
  // Answers carry accounts, balances and tokens: no browser or proxy may keep a copy of any,
  // refusals included. Only the public files (pictures, the app's build) say otherwise.
  app.addHook('onSend', async (_, reply, payload) => {
    if (!reply.hasHeader('cache-control') && !reply.raw.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
  if (options.requestLog) app.addHook('onRequest', options.requestLog.record);
  if (options.answerDrops) app.addHook('onSend', options.answerDrops.hook);
  if (interfaceOnly) answerInterfaceOnly(app);

  // Before anything else, so that no answer, file or page goes out under a host name we do not serve.
  app.addHook('onRequest', async (request, reply) => {
    if (!addresses.serves(request.headers.host)) {
      return reply
        .status(421)
        .send(failureEnvelope('This service does not answer for that host name'));
    }
  });

  const stateChanging = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    if (stateChanging.has(request.method) && !sentFromTheApp(request, addresses.publicOrigin())) {
      return reply
        .status(403)
        .send(failureEnvelope('This request was sent from another site and is not accepted'));
    }
  });
  // JSON only: a page of another site can send text/plain without asking the browser first.
  app.removeContentTypeParser('text/plain');

  // The content security policy names the public address, which is known once the service
  // listens; it is written once per address rather than assembled again for every answer.
  await app.register(helmet, { contentSecurityPolicy: false });
  const staticDir = options.staticDir && resolve(options.staticDir);
  const hasApp = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  const scriptSources = hasApp ? inlineScriptSources(join(staticDir, 'index.html')) : [];
  let policy = { origin: '', header: '' };
  app.addHook('onRequest', async (_, reply) => {
    const origin = addresses.publicOrigin();
    if (policy.origin !== origin) {
      policy = { origin, header: contentSecurityPolicy(origin, scriptSources) };
    }
    reply.header('content-security-policy', policy.header);
  });

  guardEndpoints(app, requireUser(ctx));
  app.addHook('preHandler', settleWalletFirst(ctx));

  for (const routes of [
    accountRoutes,
    campusRoutes,
    userRoutes,
    storeRoutes,
    foodRoutes,
    orderRoutes,
    transactionRoutes,
    paymentRoutes,
    payPage,
  ]) {
    await app.register(routes, ctx);
  }

  await app.register(fastifyStatic, {
    root: resolve(options.mediaDir ?? defaultMediaDir),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    // The folder is for the pictures; anything else kept beside them is not handed out.
    allowedPath: (path) => /^\/foods\/[a-z0-9_]+\.png$/.test(path),
    setHeaders: (res) => {
      // Pictures are public and are also shown by an app served from another origin.
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
      res.setHeader('cache-control', 'public, max-age=86400');
    },
  });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, path) => {
        // Built assets carry a content hash in their names; index.html must always be fetched fresh.
        const hashed = path.includes(`${join(staticDir, 'assets')}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A missing file (a name with an extension) is a 404, not the app: a script or picture answered
    // with HTML only fails later and more confusingly.
    const servedByApp = !/^\/(api|pay|media)(\/|$)/.test(path) && !/\.[^/]*$/.test(path);
    if (hasApp && servedByApp && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(failureEnvelope('There is nothing at this address'));
  });

  return app;
}
