import type { Page } from '@playwright/test';

/** Time stands still from here on, and moves only when the journey says so. */
export async function holdTheClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}

/**
 * Runs a check while the held clock creeps on a few milliseconds at a time, so that the check's
 * own timers fire (axe's) but the app's timers of seconds stay far off.
 */
export async function withCreepingClock(page: Page, check: Promise<void>): Promise<void> {
  let done = false;
  const finished = check.finally(() => {
    done = true;
  });
  // Observed at once, so a failed check stops the creeping and is what the test reports.
  finished.catch(() => {});
  for (let crept = 0; !done && crept < 1000; crept += 2) {
    try {
      await page.clock.runFor(2);
    } catch (error) {
      // The clock is the context's: axe finishes its run in a blank page of its own, and that
      // page closing while the clock moves fails the call, though this page is still there.
      if (page.isClosed()) throw error;
    }
  }
  await finished;
}
