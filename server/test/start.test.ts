import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/start.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quibquib-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const signIn = (url: string) =>
  fetch(`${url}/api/v1/authorize/login?userName=student&password=student123`, { method: 'POST' });

describe('starting the service', () => {
  it('creates and seeds a new database on a free port, with a signing key only its owner can read', async () => {
    const dbFile = join(dir, 'nested', 'quibquib.db');
    const first = await startServer({ port: 0, dbFile, log: false });
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const token = (await (await signIn(first.url)).json()).accessTokenToken;
    await first.close();
    expect(statSync(join(dir, 'nested', 'jwt-secret')).mode & 0o777).toBe(0o600);

    // The same key signs after a restart, so tokens handed out before stay good.
    const second = await startServer({ port: 0, dbFile, log: false });
    const record = await fetch(`${second.url}/api/v1/user?userId=USER000001`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(record.status).toBe(200);
    await second.close();
  });

  it('refuses a signing key too short to be safe', async () => {
    await expect(
      startServer({ port: 0, dbFile: join(dir, 'q.db'), jwtSecret: 'short', log: false }),
    ).rejects.toThrow(/at least 32 characters/);
  });
});
