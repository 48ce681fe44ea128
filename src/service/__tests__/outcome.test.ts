/*
 * Checks how an answer is judged at two levels. The first group feeds bodies to `callService` and
 * looks at the outcome it reports; the second uses `ServiceClient` directly and looks at whether a
 * 401 reaches `onTokenRefused`. Both replace the handler of the msw server before sending.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ServiceClient } from '../http';
import { callService } from '../outcome';
import { api, server, TEST_SERVICE_BASE_URL } from '../../testing/service';

/**
 * Takes a function rather than a token, so a test can change the held token while a request is
 * under way.
 */
const client = (token: () => string | null = () => 'tkn') =>
  new ServiceClient(TEST_SERVICE_BASE_URL, token);

const answerWith = (body: string, status = 200) =>
  server.use(http.get(api('/api/v1/order'), () => new HttpResponse(body, { status })));

/**
 * The reader returns the body untouched, so it cannot itself be the cause of a failure.
 */
const call = (service = client()) =>
  callService(service, { method: 'GET', path: '/api/v1/order' }, (response) => response.body);

describe('callService', () => {
  // Rows list only the fields that matter to them, as `toMatchObject` ignores the rest.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'a refusal written into a 200',
      '{"isSuccess": false, "data": null, "message": "Store closed"}',
      { ok: false, kind: 'refused', status: 200, message: 'Store closed' },
    ],
    ['a refusal without a message', '{"isSuccess":false}', { ok: false, kind: 'refused' }],
    ['an envelope that says yes', '{"isSuccess":true,"data":[]}', { ok: true }],
    // Registration nests its own answer; only the envelope's own word counts here.
    ['a nested "isSuccess" false', '{"data":{"isSuccess":false}}', { ok: true }],
    ['a page that mentions it', '<p>"isSuccess": false</p>', { ok: true }],
  ])('reads %s', async (_, body, expected) => {
    answerWith(body);
    expect(await call()).toMatchObject(expected);
  });
});

describe('ServiceClient and a refused token', () => {
  // In the second row a token is held, but the path is public, so `send` attaches none and has
  // nothing to report.
  it.each<[string, string, string | null, boolean]>([
    ['a request that carried the held token', '/api/v1/order', 'tkn', true],
    ['a sign-in, which carries no token', '/api/v1/authorize/login', 'tkn', false],
    ['a request made without a token', '/api/v1/order', null, false],
  ])(
    'a 401 on %s tells the session only when it carried the held token',
    async (_, path, token, told) => {
      server.use(http.all(api(path), () => new HttpResponse(null, { status: 401 })));
      const service = client(() => token);
      service.onTokenRefused = vi.fn();
      await service.send({ method: 'POST', path });
      // `[['tkn']]` means exactly one call, with the refused token as its only argument.
      expect(vi.mocked(service.onTokenRefused).mock.calls).toEqual(told ? [['tkn']] : []);
    },
  );

  it('a late 401 for a token that has since been replaced tells nobody', async () => {
    let held = 'old';
    server.use(
      http.get(api('/api/v1/order'), () => {
        // Runs after `send` has put "old" in the header and before it sees the 401. Its second
        // look at the token source then finds "new", which differs from the one sent, so the
        // callback is skipped.
        held = 'new';
        return new HttpResponse(null, { status: 401 });
      }),
    );
    const service = client(() => held);
    service.onTokenRefused = vi.fn();
    await service.send({ method: 'GET', path: '/api/v1/order' });
    expect(service.onTokenRefused).not.toHaveBeenCalled();
  });
});
