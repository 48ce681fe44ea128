/*
 * Runs `ServiceClient.send` and checks both directions: the query and headers that go out, and the
 * answer or `ServiceUnreachableError` that comes back. Most tests register an msw handler before
 * sending; those that inspect the outgoing request also start a recorder first and stop it at the
 * end. The last test passes in its own fetch and fakes the timers, so the whole default limit
 * elapses without a real wait.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS, ServiceClient, ServiceUnreachableError } from '../http';
import { api, recordRequests, server, TEST_SERVICE_BASE_URL } from '../../testing/service';

/**
 * The default applies only to `undefined`, so `client(null)` really holds no token.
 */
const client = (token: string | null = 'tkn') =>
  new ServiceClient(TEST_SERVICE_BASE_URL, () => token);

describe('ServiceClient', () => {
  it('answers with status, reason phrase and body text, whatever the status', async () => {
    server.use(
      http.get(
        api('/api/v1/campus'),
        () => new HttpResponse('nope', { status: 404, statusText: 'Not Found' }),
      ),
    );
    // `retryAfter` can be left out although `send` sets it to undefined: `toEqual` treats an
    // undefined property as absent.
    expect(await client().send({ method: 'GET', path: '/api/v1/campus' })).toEqual({
      status: 404,
      reasonPhrase: 'Not Found',
      body: 'nope',
    });
  });

  it('encodes every query value as a URI component', async () => {
    const recorder = recordRequests();
    server.use(http.get(api('/api/v1/store'), () => HttpResponse.json({})));
    await client().send({
      method: 'GET',
      path: '/api/v1/store',
      query: { status: '1', sessionId: 'SESSION001', areaName: 'Khu A & B' },
    });
    // A raw "&" would end the value at "Khu A " and start another key, so it must arrive as %26;
    // spaces become %20, not "+". The pairs keep the order of the object's keys.
    expect(new URL(recorder.requests[0].url).search).toBe(
      '?status=1&sessionId=SESSION001&areaName=Khu%20A%20%26%20B',
    );
    recorder.stop();
  });

  // The same token is held in each row; only the path decides. The null rows mirror `PUBLIC_PATHS`
  // in http.ts, so a change there belongs here too.
  it.each([
    ['/api/v1/user', 'Bearer tkn'],
    ['/api/v1/order', 'Bearer tkn'],
    ['/api/v1/authorize/login', null],
    ['/api/v1/campus', null],
    ['/api/v1/account/mobile', null],
    ['/api/v1/account/send-reset-email', null],
  ])('on %s sends Authorization %s', async (path, expected) => {
    const recorder = recordRequests();
    server.use(http.post(api(path), () => HttpResponse.json({})));
    await client().send({ method: 'POST', path, headers: { accept: '*/*' } });
    const sent = recorder.requests[0];
    // `Headers.get` gives null for an absent header, which is what the null rows expect.
    expect(sent.headers.get('Authorization')).toBe(expected);
    expect(sent.headers.get('accept')).toBe('*/*');
    recorder.stop();
  });

  it('sends no Authorization when no token is held', async () => {
    const recorder = recordRequests();
    server.use(http.get(api('/api/v1/user'), () => HttpResponse.json({})));
    await client(null).send({ method: 'GET', path: '/api/v1/user' });
    expect(recorder.requests[0].headers.has('Authorization')).toBe(false);
    recorder.stop();
  });

  it('fails like a lost connection when there is no answer or the time limit passes', async () => {
    // A network error rejects the fetch while the timer is still running, so the signal is not
    // aborted and `timedOut` stays false.
    server.use(http.get(api('/api/v1/campus'), () => HttpResponse.error()));
    await expect(client().send({ method: 'GET', path: '/api/v1/campus' })).rejects.toMatchObject({
      name: 'ServiceUnreachableError',
      timedOut: false,
    });
    // Handlers added later are matched first, so this one replaces the failing one above for the
    // same path.
    server.use(
      http.get(api('/api/v1/campus'), async () => {
        await delay(500);
        return HttpResponse.json({});
      }),
    );
    // A stalled request says so, so that a screen can offer to try again.
    const stalled = client().send({ method: 'GET', path: '/api/v1/campus', timeoutMs: 20 });
    // One request serves both expectations, since a rejected promise keeps its reason.
    await expect(stalled).rejects.toBeInstanceOf(ServiceUnreachableError);
    await expect(stalled).rejects.toMatchObject({
      timedOut: true,
      message: 'The service did not answer in time',
    });
  });

  it('applies the default time limit when the caller gives none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A fetch that never answers on its own: only the abort signal ends it.
      const stalled: typeof fetch = (_, init) =>
        new Promise((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
        });
      const sending = new ServiceClient(TEST_SERVICE_BASE_URL, () => null, stalled).send({
        method: 'GET',
        path: '/api/v1/campus',
      });
      // Attached before the clock moves, so the rejection has a handler when it comes. Awaiting it
      // here would hang, as nothing has advanced the timer yet.
      const outcome = expect(sending).rejects.toBeInstanceOf(ServiceUnreachableError);
      // Stops at 19,999 ms of 20,000; the last millisecond below must be the one that ends the
      // request.
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
      let settled = false;
      void sending.catch(() => (settled = true));
      // Gives the `catch` callback a turn: had the request already failed, `settled` would be true
      // by the next line.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
