import { setImmediate as nextTurn } from 'node:timers/promises';
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Addresses } from './addresses.ts';
import type { Db } from './db.ts';
import type { Idempotency } from './idempotency.ts';
import type { LimitSettings, RateLimiter } from './limits.ts';
import type { PasswordWork } from './password_checks.ts';
import { expireUnpaid } from './data/payments.ts';
import { refundBatch, refundUnclaimed } from './data/wallet.ts';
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
    deductionsByAccount: RateLimiter;
    resetsByEmail: RateLimiter;
    resetsByAddress: RateLimiter;
    registrationsByAddress: RateLimiter;
    registrationsByDomain: RateLimiter;
    /** Of everyone: answers that a registration's name or e-mail address is taken. */
    registrationsTaken: RateLimiter;
  };
  passwords: PasswordWork;
  /** Answers kept per Idempotency-Key, for the deduction and the order. */
  idempotency: Idempotency;
  /**
   * Offer no more than the app's interface names: no deduction is paid back unclaimed, and an
   * order is never refused for want of payment (it claims what it finds, so a cancel pays that back).
   */
  interfaceOnly: boolean;
}

/**
 * Pays back the user's deductions that waited too long for an order, and cancels the payment
 * pages that lapsed unpaid, so that whatever reads or changes the wallet next sees them so
 * (the running service also does this for everyone on a timer). Deductions are paid back a
 * batch at a time with other students' requests served in between, so that a wallet with
 * thousands fallen due at once holds up only its own request.
 */
export async function settleWallet(ctx: ServiceContext, userId: number): Promise<void> {
  const options = { now: ctx.now(), vndPerCoin: ctx.vndPerCoin, userId, batch: refundBatch };
  while (refundUnclaimed(ctx.db, options) === refundBatch) await nextTurn();
  expireUnpaid(ctx.db, { now: ctx.now(), userId });
}

/**
 * Settles the signed-in user's wallet before an endpoint whose route says it shows the wallet or
 * spends from it (`config.settlesWallet`), once for all of them. Others (the store list above
 * all, under the heaviest load) pay nothing for it. It runs once the token and the request were
 * checked.
 */
export function settleWalletFirst(ctx: ServiceContext): preHandlerAsyncHookHandler {
  return async (request) => {
    if (request.routeOptions.config.settlesWallet !== true) return;
    if (request.principal) await settleWallet(ctx, request.principal.key);
  };
}
