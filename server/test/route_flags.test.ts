/*
 * Compares the flags on the service's registered endpoints with how the routes answer and with
 * fixed lists, using one service built when the module loads and shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_PATHS } from '../../src/service/http.ts';
import { makeService } from './fixture.ts';

const service = await makeService();
const endpoints = service.app.endpoints.filter((endpoint) => endpoint.method !== 'HEAD');
const named = (list: typeof endpoints) => list.map(({ method, url }) => `${method} ${url}`).sort();

describe('the flags each route carries', () => {
  it('refuses a caller without a token at every endpoint not marked public', async () => {
    const closed = endpoints.filter((endpoint) => !endpoint.public);
    // Without this floor, an empty filter result would let the loop below pass without trying a
    // single route.
    expect(closed.length).toBeGreaterThan(8);
    for (const { method, url } of closed) {
      const response = await service.app.inject({ method: method as 'GET', url });
      expect(response.statusCode, `${method} ${url}`).toBe(401);
    }
  });

  it('marks public exactly the endpoints the app calls without a token', () => {
    const open = endpoints.filter((endpoint) => endpoint.public);
    // The Set folds a URL that is open under several methods into one entry, so the comparison is
    // by URL, not by method.
    expect([...new Set(open.map(({ url }) => url))].sort()).toEqual([...PUBLIC_PATHS].sort());
  });

  it('settles the wallet only where an answer shows it or spends from it', () => {
    expect(named(endpoints.filter((endpoint) => endpoint.settlesWallet))).toEqual([
      'GET /api/v1/transaction',
      'GET /api/v1/user',
      'POST /api/v1/order',
      'PUT /api/v1/user/balance',
    ]);
  });
});
