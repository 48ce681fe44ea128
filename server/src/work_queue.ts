/**
 * Runs at most `workers` jobs at once and lets at most `maxWaiting` more wait; beyond that a
 * job is refused at once. Password hashing runs on libuv's small thread pool, which file reads
 * share: left unbounded, a flood of sign-ins would queue there for seconds, in front of every
 * other sign-in and every file the service sends.
 *
 * Each job comes with a standing: `trusted` (a student on an address the account knows, or
 * holding its token), `known` (an address someone signed in from) or `newcomer` (anyone else).
 * A better standing always runs first, so a crowd of fresh addresses, each as light as the
 * next, cannot push a returning student back. Newcomers may wait only while fewer than
 * `newcomersWaiting` jobs wait in all: once the workers are that far behind, a newcomer is
 * refused before it costs anything, and its place is kept for those the service knows.
 *
 * Within a standing the queue is shared fairly between the keys the jobs come with (client
 * addresses, or accounts when trusted): each key is charged for its jobs, the charge fading by
 * half every `halfLifeMs`, and the waiting job of the key charged least runs next, the longest
 * waiting among equals. When there is no room, a job takes the place of the newest job of the
 * worst waiting key (a worse standing, or the same one charged more), which is turned away;
 * so addresses that flood the queue together cannot keep one that asks now and then out of it.
 */
export type Standing = 'trusted' | 'known' | 'newcomer';

/** Lower runs first. */
const rank: Record<Standing, number> = { trusted: 0, known: 1, newcomer: 2 };

export interface WorkQueueOptions {
  workers: number;
  maxWaiting: number;
  /** Newcomers wait only while fewer jobs than this wait in all. */
  newcomersWaiting?: number;
  now?: () => number;
  halfLifeMs?: number;
}

export interface JobOrigin {
  key: string;
  standing: Standing;
}

export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly charges = new Map<string, { amount: number; at: number }>();
  private readonly workers: number;
  private readonly maxWaiting: number;
  private readonly newcomersWaiting: number;
  private readonly now: () => number;
  private readonly halfLifeMs: number;
  /** How long a job takes, as a running average: what a refused caller is told to wait. */
  private averageJobMs = 50;

  constructor(options: WorkQueueOptions) {
    this.workers = options.workers;
    this.maxWaiting = options.maxWaiting;
    this.newcomersWaiting = options.newcomersWaiting ?? options.maxWaiting;
    this.now = options.now ?? Date.now;
    this.halfLifeMs = options.halfLifeMs ?? 10_000;
  }

  /**
   * Null when there is no room, so the caller can refuse the request. A job turned away later
   * to make room for a better one rejects with `TurnedAway`.
   */
  run<T>(
    job: () => Promise<T>,
    origin: JobOrigin = { key: '', standing: 'newcomer' },
  ): Promise<T> | null {
    if (this.running < this.workers && this.waiting.length === 0) {
      this.charge(origin.key);
      this.running++;
      return this.execute(job);
    }
    if (!this.hasRoomFor(origin) && !this.makeRoomFor(origin)) return null;
    this.charge(origin.key);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        ...origin,
        start: () => this.execute(job).then(resolve, reject),
        turnAway: () => reject(new TurnedAway()),
      });
    });
  }

  /** Seconds a refused caller should wait before asking again: about what the queue holds now. */
  retryAfterSeconds(): number {
    const queued = this.waiting.length + this.running;
    return Math.max(1, Math.ceil((queued * this.averageJobMs) / this.workers / 1000));
  }

  private hasRoomFor(origin: JobOrigin): boolean {
    const limit = origin.standing === 'newcomer' ? this.newcomersWaiting : this.maxWaiting;
    return this.waiting.length < Math.min(limit, this.maxWaiting);
  }

  private async execute<T>(job: () => Promise<T>): Promise<T> {
    // Real time, not the service's clock: the wait it gives is spent in real time.
    const started = performance.now();
    try {
      return await job();
    } finally {
      this.averageJobMs += (performance.now() - started - this.averageJobMs) / 8;
      this.running--;
      this.startNext();
    }
  }

  private startNext(): void {
    if (this.waiting.length === 0 || this.running >= this.workers) return;
    // The best standing first, then the lightest key; among equals the one that has waited longest.
    let best = 0;
    for (let i = 1; i < this.waiting.length; i++) {
      if (this.order(this.waiting[i], this.waiting[best]) < 0) best = i;
    }
    const [next] = this.waiting.splice(best, 1);
    this.running++;
    next.start();
  }

  /** Negative when `a` runs before `b`. */
  private order(a: JobOrigin, b: JobOrigin): number {
    return rank[a.standing] - rank[b.standing] || this.chargeOf(a.key) - this.chargeOf(b.key);
  }

  /**
   * Turns away the newest job of the worst waiting key, when it is worse than `origin`: of a
   * worse standing, or of the same one and charged more than one job beyond what `origin` is.
   */
  private makeRoomFor(origin: JobOrigin): boolean {
    let worst = -1;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (worst < 0 || this.order(this.waiting[i], this.waiting[worst]) > 0) worst = i;
    }
    if (worst < 0) return false;
    const candidate = this.waiting[worst];
    const worseStanding = rank[candidate.standing] > rank[origin.standing];
    const heavier =
      candidate.standing === origin.standing &&
      this.chargeOf(candidate.key) > this.chargeOf(origin.key) + 1;
    if (!worseStanding && !heavier) return false;
    this.waiting.splice(worst, 1);
    candidate.turnAway();
    return true;
  }

  private chargeOf(key: string): number {
    const entry = this.charges.get(key);
    if (!entry) return 0;
    return entry.amount * 0.5 ** ((this.now() - entry.at) / this.halfLifeMs);
  }

  private charge(key: string): void {
    const amount = this.chargeOf(key) + 1;
    this.charges.set(key, { amount, at: this.now() });
    if (this.charges.size > 10_000) this.forgetFaded();
  }

  /** Keys whose charge has all but faded count as new ones: they need no entry. */
  private forgetFaded(): void {
    for (const [key] of this.charges) {
      if (this.chargeOf(key) < 0.01) this.charges.delete(key);
    }
  }
}

interface Waiting extends JobOrigin {
  start(): void;
  turnAway(): void;
}

/** A waiting job that gave its place to a better one. */
export class TurnedAway extends Error {
  constructor() {
    super('turned away to make room in the queue');
    this.name = 'TurnedAway';
  }
}
