/**
 * Runs at most `workers` jobs at once and lets at most `maxWaiting` more wait; beyond that a
 * job is refused at once. Password hashing runs on libuv's small thread pool, which file reads
 * share: left unbounded, a flood of sign-ins would queue there for seconds, in front of every
 * other sign-in and every file the service sends.
 *
 * The queue is shared fairly between the keys the jobs come with (client addresses): each key
 * is charged for its jobs, the charge fading by half every `halfLifeMs`, and the waiting job of
 * the key charged least runs next. When the queue is full, a newcomer whose key is charged less
 * than the heaviest waiting key takes the place of that key's newest job, which is turned away.
 * So addresses that flood the queue together cannot keep one that asks now and then out of it,
 * and that one waits behind no more than the jobs already running.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly charges = new Map<string, { amount: number; at: number }>();

  constructor(
    private readonly workers: number,
    private readonly maxWaiting: number,
    private readonly now: () => number = Date.now,
    private readonly halfLifeMs = 10_000,
  ) {}

  /**
   * Null when the queue is full, so the caller can refuse the request. A job turned away later
   * to make room for a lighter key rejects with `TurnedAway`.
   */
  run<T>(job: () => Promise<T>, key = ''): Promise<T> | null {
    if (this.running < this.workers) {
      this.charge(key);
      this.running++;
      return this.execute(job);
    }
    if (this.waiting.length >= this.maxWaiting && !this.makeRoomFor(key)) return null;
    this.charge(key);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        key,
        start: () => this.execute(job).then(resolve, reject),
        turnAway: () => reject(new TurnedAway()),
      });
    });
  }

  private async execute<T>(job: () => Promise<T>): Promise<T> {
    try {
      return await job();
    } finally {
      this.running--;
      this.startNext();
    }
  }

  private startNext(): void {
    if (this.waiting.length === 0 || this.running >= this.workers) return;
    // The lightest key first; among equals the one that has waited longest.
    let best = 0;
    for (let i = 1; i < this.waiting.length; i++) {
      if (this.chargeOf(this.waiting[i].key) < this.chargeOf(this.waiting[best].key)) best = i;
    }
    const [next] = this.waiting.splice(best, 1);
    this.running++;
    next.start();
  }

  /** Turns away the newest job of the heaviest waiting key, when it is heavier than `key` would be. */
  private makeRoomFor(key: string): boolean {
    let heaviest = -1;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (
        heaviest < 0 ||
        this.chargeOf(this.waiting[i].key) > this.chargeOf(this.waiting[heaviest].key)
      ) {
        heaviest = i;
      }
    }
    if (heaviest < 0 || this.chargeOf(this.waiting[heaviest].key) <= this.chargeOf(key) + 1) {
      return false;
    }
    const [evicted] = this.waiting.splice(heaviest, 1);
    evicted.turnAway();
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

interface Waiting {
  key: string;
  start(): void;
  turnAway(): void;
}

/** A waiting job that gave its place to one of a key that had asked less. */
export class TurnedAway extends Error {
  constructor() {
    super('turned away to make room in the queue');
  }
}
