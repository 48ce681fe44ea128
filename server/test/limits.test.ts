/*
 * Tests the building blocks that hold back excess requests: how an address becomes a rate limit
 * key, how the sliding window counts, and how the work queue bounds running and waiting jobs. Time
 * is a manual clock for the limiter, while the queue is stepped by letting the event loop turn.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, RateLimiter } from '../src/limits.ts';
import { WorkQueue } from '../src/work_queue.ts';
import { manualClock } from './fixture.ts';

describe('client addresses', () => {
  // An IPv6 address is cut to its first four groups, written in decimal: hex 2001 is 8193 and db8
  // is 3512. Addresses that differ in the last four groups therefore share one key.
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2::1', '8193:3512:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '8193:3512:1:2::/64'],
    ['2001:db8::1', '8193:3512:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('a rate limit', () => {
  it('slides: the oldest event leaving the window frees one place', () => {
    const clock = manualClock(0);
    const limiter = new RateLimiter({ count: 2, windowMs: 1000 }, clock.now);
    limiter.record('a');
    clock.advance(400);
    limiter.record('a');
    // The events lie at 0 and 400 and the clock reads 400. The first one leaves the window at
    // 1000, hence 600 more.
    expect(limiter.waitFor('a')).toBe(600);
    expect(limiter.waitFor('b')).toBe(0);
    clock.advance(600);
    expect(limiter.waitFor('a')).toBe(0);
  });
});

describe('the password queue', () => {
  it('runs as many jobs as it has workers, lets the set number wait, and refuses the rest', async () => {
    const queue = new WorkQueue(2, 1);
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const job = () =>
      new Promise<void>((resolve) => {
        most = Math.max(most, ++running);
        releases.push(() => {
          running--;
          resolve();
        });
      });
    const accepted = [queue.run(job), queue.run(job), queue.run(job)];
    // Two jobs run and one waits, so the fourth gets null at once instead of a promise.
    expect(queue.run(job)).toBeNull();
    await Promise.resolve();
    expect(running).toBe(2);
    releases.shift()!();
    // A timer turn lets the finished job settle and the waiting one start before the count is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(running).toBe(2);
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(accepted);
    expect(most).toBe(2);
    expect(queue.run(job)).not.toBeNull();
  });
});
