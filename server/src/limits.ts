import { isIPv4, isIPv6 } from 'node:net';
import { RetryLater } from './errors.ts';
import { defaultConnectionBudget } from './file_handles.ts';

/** At most `count` events within any `windowMs`. */
export interface Limit {
  count: number;
  windowMs: number;
}

/** Every limit and throttle of the service; each is a setting (see the README). */
export interface LimitSettings {
  /** Wrong passwords for one account from one client address (sign-in and the profile editor together). */
  signInFailures: Limit;
  /** Addresses that gave one account's password wrongly: this many put it on guard (data/sign_in_failures.ts). */
  signInAddressesPerAccount: Limit;
  /** Checks of an account on guard from addresses it does not know, all of them together. */
  signInsOnGuard: Limit;
  /** Sign-in attempts from one client address, whatever the names. */
  signInsPerAddress: Limit;
  ordersPerAccount: Limit;
  ordersPerAddress: Limit;
  /** Wallet deductions (checkout's payment step) of one account, refused ones too. */
  deductionsPerAccount: Limit;
  /** Reset requests naming one e-mail address, whether or not an account has it. */
  resetsPerEmail: Limit;
  resetsPerAddress: Limit;
  /** Registrations from one client address that pass the form's rules. */
  registrationsPerAddress: Limit;
  /** Accounts made with e-mail addresses of one domain, from anywhere. */
  registrationsPerDomain: Limit;
  /** Registrations told that their user name or e-mail address is taken, of everyone together. */
  registrationsTaken: Limit;
  /** Payment pages one account may start. */
  paymentsPerAccount: Limit;
  /** Unpaid payment pages of one account that have not lapsed; another is refused until one is settled. */
  paymentsOpen: number;
  /** Password hashes computed at once; each takes one of libuv's threads for about 50 ms. */
  passwordWorkers: number;
  /** Password checks that may wait for a worker; beyond that the service answers 503 at once. */
  passwordQueue: number;
  /** Checks from addresses nobody signed in from wait only while fewer than this wait; else 429 at once. */
  passwordQueueNewcomers: number;
  /** Open connections one client address may hold; more are closed at once. */
  connectionsPerAddress: number;
  /** Open connections of all addresses together (connections.ts); within the process's file handles. */
  connections: number;
  /** Time a kept-alive connection may stay idle between requests. */
  keepAliveTimeoutMs: number;
  /** Time a connection has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a connection has to send a whole request, body included. */
  requestTimeoutMs: number;
}

const minute = 60 * 1000;
const hour = 60 * minute;

export const defaultLimits: LimitSettings = {
  signInFailures: { count: 5, windowMs: 10 * minute },
  signInAddressesPerAccount: { count: 5, windowMs: hour },
  signInsOnGuard: { count: 1, windowMs: 30 * 1000 },
  signInsPerAddress: { count: 120, windowMs: minute },
  ordersPerAccount: { count: 10, windowMs: minute },
  ordersPerAddress: { count: 120, windowMs: minute },
  deductionsPerAccount: { count: 20, windowMs: minute },
  resetsPerEmail: { count: 3, windowMs: hour },
  resetsPerAddress: { count: 20, windowMs: hour },
  registrationsPerAddress: { count: 20, windowMs: hour },
  registrationsPerDomain: { count: 50, windowMs: hour },
  registrationsTaken: { count: 10, windowMs: hour },
  paymentsPerAccount: { count: 30, windowMs: hour },
  paymentsOpen: 5,
  passwordWorkers: 2,
  passwordQueue: 64,
  passwordQueueNewcomers: 8,
  connectionsPerAddress: 256,
  connections: defaultConnectionBudget(),
  keepAliveTimeoutMs: 5_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
};

const units: Record<string, number> = { s: 1000, m: minute, h: hour };

/** "5/10m" is five per ten minutes; the units are s, m and h. Null when the text is not of that form. */
export function parseLimit(text: string): Limit | null {
  const match = /^([1-9]\d{0,6})\/([1-9]\d{0,4})([smh])$/.exec(text.trim());
  if (!match) return null;
  return { count: Number(match[1]), windowMs: Number(match[2]) * units[match[3]] };
}

/** "Try again in 40 seconds." or "... in 3 minutes.", rounded up. */
export function retryText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return `Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export function retryLater(what: string, waitMs: number): RetryLater {
  return new RetryLater(`${what} ${retryText(waitMs)}`, Math.max(1, Math.ceil(waitMs / 1000)));
}

/**
 * The key under which a client address is counted. IPv4 addresses (also when written as
 * IPv4-mapped IPv6) count one by one; an IPv6 address counts by its /64, the block one
 * subscriber is given, so rotating through it gains nothing.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => String(parseInt(g, 16)))
    .join(':')}::/64`;
}

/**
 * Counts events per key over a sliding window, in memory: what it protects against is
 * a flood now, which a restart does not bring back. Keys that fell quiet are forgotten.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private recordsSinceSweep = 0;

  constructor(
    readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may act again; 0 when it may now. */
  waitFor(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limit.count) return 0;
    return times[times.length - this.limit.count] + this.limit.windowMs - this.now();
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.events.set(key, times);
    if (++this.recordsSinceSweep >= 1000) this.sweep();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    // Only the newest `count` matter for the next answer.
    return times.slice(-this.limit.count);
  }

  private sweep(): void {
    this.recordsSinceSweep = 0;
    const since = this.now() - this.limit.windowMs;
    for (const [key, times] of this.events) {
      if (times[times.length - 1] <= since) this.events.delete(key);
    }
  }
}

/**
 * One attempt counted against several limits at once: refused with 429 (and nothing
 * counted) when any of them is spent, so a refused attempt does not lengthen the wait.
 */
export function takeOne(what: string, checks: [RateLimiter, string][]): void {
  const wait = Math.max(...checks.map(([limiter, key]) => limiter.waitFor(key)));
  if (wait > 0) throw retryLater(what, wait);
  for (const [limiter, key] of checks) limiter.record(key);
}
