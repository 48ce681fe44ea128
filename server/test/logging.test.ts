/*
 * Runs the service with its most detailed log level into memory and searches the output for
 * anything confidential. Each request puts a secret somewhere different: in a query string, a
 * form, a broken body, a token or a path. The secrets are gathered along the way, because tokens
 * and the payment id exist only once the service has issued them, and all are looked for at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { makeService, profileForm } from './fixture.ts';

/** Collects what the service logs, line by line. */
function logCapture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _, done) {
      // A chunk may hold several lines and end in a newline, so the empty pieces left by the split
      // are dropped.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      // Without this call the stream would hold back all later writes.
      done();
    },
  });
  return { lines, stream };
}

describe('request logs', () => {
  it('hold neither passwords nor tokens nor payment page ids, and no query strings', async () => {
    const log = logCapture();
    const service = await makeService({ log: { level: 'trace', stream: log.stream } });
    const secrets = ['student123', 'Wrong-Secret-7', 'NewSecret88', 'Invalid-Json-Secret-9'];

    await service.app.inject({
      method: 'POST',
      url: '/api/v1/authorize/login?userName=student&password=Wrong-Secret-7',
    });
    const token = await service.signIn();
    secrets.push(token);
    await service.as(token, { method: 'GET', url: '/api/v1/user?userId=USER000001' });
    await service.as(token, {
      method: 'PUT',
      url: '/api/v1/user?userId=USER000001',
      payload: profileForm({ newPassword: 'NewSecret88', confirmPassword: 'NewSecret88' }),
    });
    // The closing brace is missing, so parsing fails and the error path gets a body with a
    // password in it.
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/account/mobile',
      headers: { 'content-type': 'application/json' },
      payload: '{"userName":"x","password":"Invalid-Json-Secret-9"',
    });
    // The password change retired the first token.
    const second = await service.signIn('student', 'NewSecret88');
    secrets.push(second);
    const payment = await service.as(second, {
      method: 'POST',
      url: '/api/v1/payment/payOs',
      payload: { userId: 'USER000001', amount: 2000 },
    });
    // The last path segment of the payment address is its id.
    const payId = payment.json().url.split('/').pop();
    secrets.push(payId);
    await service.app.inject({ method: 'GET', url: `/pay/${payId}` });

    const requestLines = log.lines.map((line) => JSON.parse(line)).filter((entry) => entry.req);
    // Without a minimum, an empty log would pass the loop below.
    expect(requestLines.length).toBeGreaterThanOrEqual(7);
    for (const entry of requestLines) {
      expect(entry.req.url).not.toContain('?');
      expect(entry.req.headers).toBeUndefined();
    }
    const all = log.lines.join('\n');
    for (const secret of secrets) expect(all).not.toContain(secret);
    // The path itself must still be logged, which shows that the search ran over real request
    // lines.
    expect(all).toContain('/api/v1/authorize/login');
  });
});
