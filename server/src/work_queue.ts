/**
 * Runs at most `workers` jobs at once and lets at most `maxWaiting` more wait; beyond
 * that a job is refused at once. Password hashing runs on libuv's small thread pool,
 * which file reads share: left unbounded, a flood of sign-ins would queue there for
 * seconds, in front of every other sign-in and every file the service sends.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly workers: number,
    private readonly maxWaiting: number,
  ) {}

  /** Null when the queue is full, so the caller can refuse the request. */
  run<T>(job: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.workers && this.waiting.length >= this.maxWaiting) return null;
    return this.turn().then(async () => {
      try {
        return await job();
      } finally {
        this.running--;
        this.waiting.shift()?.();
      }
    });
  }

  private turn(): Promise<void> {
    if (this.running < this.workers) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting.push(() => {
        this.running++;
        resolve();
      });
    });
  }
}
