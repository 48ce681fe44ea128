/**
 * One checkout per account at a time, across every tab of the web app. The browser's Web Locks
 * hold the account for the whole checkout, so a second tab waits and then sees what the first
 * did; where they are missing (an old WebView, the screen tests) one chain per account in this
 * page does the same for its own checkouts.
 */
export function withCheckoutLock<T>(userId: string, work: () => Promise<T>): Promise<T> {
  const name = `quibquib-checkout:${userId}`;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks !== undefined && typeof locks.request === 'function') {
    return locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }
  return chained(name, work);
}

const chains = new Map<string, Promise<unknown>>();

function chained<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => undefined);
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return run;
}
