import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Addresses } from './addresses.ts';
import type { Db } from './db.ts';
import type { Idempotency } from './idempotency.ts';
import type { LimitSettings, RateLimiter } from './limits.ts';
import type { PasswordWork } from './password_checks.ts';
import { expireUnpaid } from './data/payments.ts';
import { refundUnclaimed } from './data/wallet.ts';
import type { TokenService } from './tokens.ts';

/** What every route group is given: the database, the token service, the clock, the coin rate and the addresses. */
export interface ServiceContext {
  db: Db;
  tokens: TokenService;
  now: () => number;
  vndPerCoin: number;
  addresses: Addresses;
  limits: LimitSettings;
  /** The in-memory rate limits, by what they count. */
  rates: {
    signInsByAddress: RateLimiter;
    ordersByAccount: RateLimiter;
    ordersByAddress: RateLimiter;
    resetsByEmail: RateLimiter;
    resetsByAddress: RateLimiter;
    registrationsByAddress: RateLimiter;
    registrationsByDomain: RateLimiter;
  };
  passwords: PasswordWork;
  /** Answers kept per Idempotency-Key, for the deduction and the order. */
  idempotency: Idempotency;
  /**
   * Deductions and orders know nothing of each other: an order claims no deduction, and no
   * deduction waits for one to be paid back when none comes.
   */
  asSpecified: boolean;
}

/**
 * Pays back the user's deductions that waited too long for an order, and cancels the payment
 * pages that lapsed unpaid, so that whatever reads or changes the wallet next sees them so
 * (the running service also does this for everyone on a timer).
 */
export function settleWallet(ctx: ServiceContext, userId: number): void {
  if (!ctx.asSpecified) {
    refundUnclaimed(ctx.db, { now: ctx.now(), vndPerCoin: ctx.vndPerCoin, userId });
  }
  expireUnpaid(ctx.db, { now: ctx.now(), userId });
}

/**
 * The endpoints whose answer shows the wallet or spends from it: the balance, the transactions,
 * the deduction and the order that claims it. Each sees the signed-in student's wallet settled.
 * Others (the store list above all, under the heaviest load) pay nothing for it.
 */
const WALLET_ENDPOINTS = new Set([
  'GET /api/v1/user',
  'GET /api/v1/transaction',
  'PUT /api/v1/user/balance',
  'POST /api/v1/order',
]);

/**
 * Settles the signed-in user's wallet before a wallet endpoint runs, once for all of them, so
 * that no route has to remember to. It runs once the token and the request were checked.
 */
export function settleWalletFirst(ctx: ServiceContext): preHandlerAsyncHookHandler {
  return async (request) => {
    if (!WALLET_ENDPOINTS.has(`${request.method} ${request.routeOptions.url}`)) return;
    if (request.principal) settleWallet(ctx, request.principal.key);
  };
}
