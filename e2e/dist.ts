import { resolve } from 'node:path';

/**
 * Where the journeys build the app and serve it from. `E2E_DIST` gives two runs on one machine
 * (two working copies, or a run beside a benchmark) builds of their own instead of one they
 * overwrite under each other.
 */
export function e2eDist(): string {
  return resolve(process.env.E2E_DIST ?? 'dist');
}
