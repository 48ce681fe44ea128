/**
 * The device's local clock. Everything that asks "what time is it now" goes through here so
 * that tests can move time with `vi.useFakeTimers()` / Playwright's clock, which both replace
 * `Date`; nothing else is needed, so nothing else is done.
 */
export const clock: { now(): Date } = {
  now: () => new Date(),
};
