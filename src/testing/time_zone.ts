import { afterAll, beforeAll, vi } from 'vitest';

/**
 * Runs the file's tests in this time zone, e.g. `testInTimeZone('Asia/Ho_Chi_Minh')` for UTC+7.
 * Node applies a changed TZ to every later date conversion; the check makes sure it really did,
 * so a date test can never pass in the machine's own zone by accident.
 */
export function testInTimeZone(
  zone: string,
  probe = { utc: '2024-05-01T23:30:00Z', localHour: 6 },
) {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
    const hour = new Date(probe.utc).getHours();
    if (hour !== probe.localHour) {
      throw new Error(
        `The time zone ${zone} did not take effect (${probe.utc} read as hour ${hour})`,
      );
    }
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
}
