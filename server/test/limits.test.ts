/*
 * Tests three parts that decide how much work a client may cause: the key a client address is
 * counted under, a sliding rate limit, and a queue that runs jobs on few workers. Time comes from
 * a manual clock where a result depends on it. The queue tests hold a worker busy with a job that
 * ends only when the test releases it, fill the waiting places meanwhile, and then compare which
 * jobs ran, in what order, and which were refused or turned away.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, RateLimiter } from '../src/limits.ts';
import { WorkQueue, type JobOrigin } from '../src/work_queue.ts';
import { manualClock } from './fixture.ts';

describe('client addresses', () => {
  // An IPv4 address written inside IPv6 counts as the plain IPv4 one. Any other IPv6 address is
  // cut to its first four groups, printed in decimal: 2001 hex is 8193 and db8 hex is 3512. So two
  // addresses that differ only in the last four groups share a key, and in 2001:db8::1 the groups
  // left out count as 0.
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
    // The events lie at 0 and 400 with room for two, so at 400 the next place comes free when the
    // first event turns 1000 old, 600 from now. Keys are counted apart, so b need not wait.
    expect(limiter.waitFor('a')).toBe(600);
    expect(limiter.waitFor('b')).toBe(0);
    clock.advance(600);
    // At exactly 1000 the first event is already out of the window; a wait of 1 here would mean
    // that the edge still counts.
    expect(limiter.waitFor('a')).toBe(0);
  });
});

describe('the password queue', () => {
  it('runs as many jobs as it has workers, lets the set number wait, and refuses the rest', async () => {
    const queue = new WorkQueue({ workers: 2, maxWaiting: 1 });
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    // A job that stays running until its entry in releases is called; most keeps the highest
    // number that ran at one time.
    const job = () =>
      new Promise<void>((resolve) => {
        most = Math.max(most, ++running);
        releases.push(() => {
          running--;
          resolve();
        });
      });
    const accepted = [queue.run(job), queue.run(job), queue.run(job)];
    // Two jobs run and one waits, so the fourth finds no place. The refusal is a null returned at
    // once, not a promise that rejects.
    expect(queue.run(job)).toBeNull();
    await Promise.resolve();
    expect(running).toBe(2);
    releases.shift()!();
    // A timer turn lets the promise callbacks run first: the released job ends and the waiting one
    // takes its worker, so the count is back at 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(running).toBe(2);
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(accepted);
    expect(most).toBe(2);
    // With all jobs done there is room again, so an earlier refusal has no lasting effect.
    expect(queue.run(job)).not.toBeNull();
  });

  /** One worker, held busy until the jobs under test are all waiting; answers the order they ran in. */
  async function orderRun(
    queue: WorkQueue,
    waiting: readonly (readonly [label: string, origin: JobOrigin])[],
  ): Promise<string[]> {
    // Assigned inside the blocking job. No await comes before release() is called, so this relies
    // on the queue starting a job within run() while a worker is free.
    let release!: () => void;
    const blocker = queue.run(() => new Promise<void>((resolve) => (release = resolve)), {
      key: 'blocker',
      standing: 'trusted',
    });
    const ran: string[] = [];
    const jobs = waiting.map(([label, origin]) => queue.run(async () => ran.push(label), origin));
    release();
    // A refused job would be a null here, which Promise.all lets through; it would show only as a
    // label missing from the result.
    await Promise.all([blocker, ...jobs]);
    return ran;
  }
  const newcomer = (key: string): JobOrigin => ({ key, standing: 'newcomer' });
  /** Charges a key with `count` jobs that run at once. */
  const charge = async (queue: WorkQueue, origin: JobOrigin, count: number) => {
    // Awaited one by one, so that each job finds the worker free and none takes a waiting place or
    // is refused.
    for (let i = 0; i < count; i++) await queue.run(async () => {}, origin);
  };

  it.each([
    [
      'a better standing first, whatever the order of asking',
      async () => [],
      [
        ['newcomer', newcomer('192.0.2.1')],
        ['known', { key: '192.0.2.2', standing: 'known' }],
        ['trusted', { key: 'account student', standing: 'trusted' }],
      ],
      ['trusted', 'known', 'newcomer'],
    ],
    [
      'among keys charged alike, the one that has waited longest',
      async () => [],
      [
        ['first', newcomer('192.0.2.1')],
        ['second', newcomer('192.0.2.2')],
        ['third', newcomer('192.0.2.3')],
      ],
      ['first', 'second', 'third'],
    ],
    [
      'the key charged least, though it asked last',
      async (queue: WorkQueue) => charge(queue, newcomer('192.0.2.1'), 3),
      [
        ['heavy', newcomer('192.0.2.1')],
        ['light', newcomer('192.0.2.2')],
      ],
      ['light', 'heavy'],
    ],
    [
      'a charge that has faded for a minute weighs less than one of a moment ago',
      async (queue: WorkQueue, clock: ReturnType<typeof manualClock>) => {
        // Four charges at time 0 against one at 60,000. The older key also asks first and would
        // win a tie, so the case holds as long as its four have faded to no more than the one
        // fresh charge.
        await charge(queue, newcomer('192.0.2.1'), 4);
        clock.advance(60_000);
        await charge(queue, newcomer('192.0.2.2'), 1);
      },
      [
        ['charged a minute ago', newcomer('192.0.2.1')],
        ['charged now', newcomer('192.0.2.2')],
      ],
      ['charged a minute ago', 'charged now'],
    ],
  ] as const)('runs next %s', async (_, setup, waiting, expected) => {
    const clock = manualClock(0);
    const queue = new WorkQueue({ workers: 1, maxWaiting: 10, now: clock.now });
    await setup(queue, clock);
    expect(await orderRun(queue, waiting)).toEqual(expected);
  });

  it('gives a newcomer a place only while few wait or in place of a heavier newcomer, and newcomers give theirs to better standings', async () => {
    const queue = new WorkQueue({ workers: 1, maxWaiting: 3, newcomersWaiting: 2 });
    const flooder = newcomer('192.0.2.1');
    await charge(queue, flooder, 3);
    let release!: () => void;
    const blocker = queue.run(() => new Promise<void>((resolve) => (release = resolve)), {
      key: 'blocker',
      standing: 'trusted',
    });
    const ran: string[] = [];
    const outcomes: Record<string, Promise<string> | 'refused'> = {};
    // Records how each request ends: refused at once when run() gives null, otherwise a promise of
    // 'ran' or of the error's name. Turning the rejection into a value here also keeps a job that
    // is turned away from raising an unhandled rejection.
    const ask = (label: string, origin: JobOrigin) => {
      const job = queue.run(async () => ran.push(label), origin);
      outcomes[label] =
        job === null
          ? 'refused'
          : job.then(
              () => 'ran',
              (e: Error) => e.name,
            );
    };
    // The waiting places in turn, three in all and two for newcomers: A; A and flooder; C replaces
    // the flooder; D is refused; K takes the third place; T replaces C; L replaces A; M finds only
    // K, T and L and is refused.
    ask('fresh A', newcomer('192.0.2.2'));
    ask('flooder', flooder);
    ask('fresh C', newcomer('192.0.2.3'));
    ask('fresh D', newcomer('192.0.2.4'));
    ask('known K', { key: '192.0.2.10', standing: 'known' });
    ask('trusted T', { key: 'account student', standing: 'trusted' });
    ask('known L', { key: '192.0.2.11', standing: 'known' });
    ask('known M', { key: '192.0.2.12', standing: 'known' });
    release();
    await blocker;
    const settled = Object.fromEntries(
      await Promise.all(Object.entries(outcomes).map(async ([k, v]) => [k, await v])),
    );
    expect(settled).toEqual({
      // Charged three already, the flooder's job gave its place to a fresh address...
      'fresh A': 'TurnedAway',
      flooder: 'TurnedAway',
      'fresh C': 'TurnedAway',
      // ...and one charged like the others found none.
      'fresh D': 'refused',
      // Known and trusted took the newcomers' places, the newest newcomer's first, until only
      // they waited.
      'known K': 'ran',
      'trusted T': 'ran',
      'known L': 'ran',
      'known M': 'refused',
    });
    // The trusted job runs before the known ones although K asked earlier; K and L, alike in
    // standing and charge, keep the order in which they asked.
    expect(ran).toEqual(['trusted T', 'known K', 'known L']);
  });
});
