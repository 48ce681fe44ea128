import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';
import type { Db } from './db.ts';
import { failureEnvelope, handleError } from './errors.ts';
import { logSerializers } from './logging.ts';
import { payPage } from './pay_page.ts';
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
  /** Log lines go to this stream (standard output when absent); false logs nothing. */
  log?: false | { level?: string; stream?: NodeJS.WritableStream };
}

const minSecretLength = 32;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (options.jwtSecret.length < minSecretLength) {
    throw new Error(`The token signing key must be at least ${minSecretLength} characters long.`);
  }
  const now = options.now ?? Date.now;
  const ctx: ServiceContext = {
    db: options.db,
    tokens: createTokenService(options.jwtSecret, now),
    now,
    vndPerCoin: options.vndPerCoin ?? 1000,
  };

  const app = Fastify({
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
    // Answers name this service by the address the caller used, never by a forwarded header.
    trustProxy: false,
  });

  app.setErrorHandler(handleError);

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        // The app's CSS-in-JS library adds style elements while it runs.
        styleSrc: ["'self'", "'unsafe-inline'"],
        scriptSrc: ["'self'"],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });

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
    setHeaders: (res) => {
      // Pictures are public and are also shown by an app served from another origin.
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
      res.setHeader('cache-control', 'public, max-age=86400');
    },
  });

  const staticDir = options.staticDir && resolve(options.staticDir);
  const hasApp = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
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
