import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect } from './fixtures';

/** The operator's command, as a campus operator would type it, against a journey's database. */
export async function operator(dbFile: string, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', ...args],
    { env: { ...process.env, QUIB_DB: dbFile, QUIB_LOG_LEVEL: 'silent' } },
  );
  return stdout.trim();
}

/** The operator's check that every balance equals the sum of its transactions. */
export async function expectBooksBalance(dbFile: string): Promise<void> {
  expect(await operator(dbFile, 'check')).toContain(
    'Every balance equals the sum of its transactions.',
  );
}
