/*
 * Tests how the service answers over HTTP: the built app and its cache and security headers, JSON
 * refusals, the host names it accepts and the addresses it hands out. Requests are injected into
 * the Fastify app, so no port is opened. A small build is written to a temporary folder while the
 * module loads, passed to makeService as staticDir where a test needs it, and removed after the
 * last test. The first suite shares one service because its tests only send GETs; elsewhere each
 * test makes its own, with its own options and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeService, type TestService } from './fixture.ts';

const appDir = mkdtempSync(join(tmpdir(), 'quibquib-dist-'));
mkdirSync(join(appDir, 'assets'));
// The build writes one inline script into the page: the one that holds early taps.
const inlineScript = 'window.early = [];';
// The page text and the hash expected by the security policy test both come from inlineScript.
// Changing the script in only one of the two places would make the hash miss the text between the
// tags.
writeFileSync(
  join(appDir, 'index.html'),
  `<!doctype html><script>${inlineScript}</script><div id="root"></div><script type="module" src="/assets/app.js"></script>`,
);
writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app")');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe('serving the app beside the API', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await makeService({ staticDir: appDir });
  });
  const get = (url: string) => service.app.inject({ method: 'GET', url });

  it('serves the build, and its index for any other page address', async () => {
    // None of these paths but the root names anything in the build. They still get 200 and the
    // index page, so the app can be opened or reloaded at any of its own addresses.
    for (const url of ['/', '/restaurant', '/some/deep/page?x=1']) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(200);
      expect(response.body).toContain('<div id="root">');
    }
    const script = await get('/assets/app.js');
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.headers['cache-control']).toContain('immutable');
  });

  // Each row gives a label, an address, request headers and the exact Cache-Control. Refusals and
  // missing files must be no-store, or a browser could go on showing a 404 after the file exists.
  // A picture may be kept for 86400 seconds, one day, and a built file for 31536000, which is 365
  // days. A page is no-cache: it may be stored but must be checked before reuse.
  it.each([
    ['a success of the API', '/api/v1/campus', {}, 'no-store'],
    ['a refusal of the API', '/api/v1/user?userId=USER000001', {}, 'no-store'],
    ['a host name it does not serve', '/api/v1/campus', { host: 'evil.example' }, 'no-store'],
    ['a file that is not there', '/assets/gone-1234.js', {}, 'no-store'],
    ['a malformed payment page address', '/pay/not-a-page', {}, 'no-store'],
    ['a picture', '/media/foods/banh_mi.png', {}, 'public, max-age=86400'],
    ['a built file', '/assets/app.js', {}, 'public, max-age=31536000, immutable'],
    ['a page of the app', '/restaurant', {}, 'no-cache'],
  ])('answers %s (%s) with the Cache-Control it needs', async (_, url, headers, cacheControl) => {
    const response = await service.app.inject({ method: 'GET', url, headers });
    expect(response.headers['cache-control'], `${response.statusCode} ${url}`).toBe(cacheControl);
  });

  // The bare prefixes /api and /pay are listed because a check for a trailing slash alone would
  // let them fall through to the index page with a 200.
  it('answers unknown API, payment, picture and file addresses with a JSON 404, not the app', async () => {
    for (const url of [
      '/api/v1/nothing',
      '/api',
      '/media/foods/none.png',
      '/pay',
      '/assets/gone-1234.js',
    ]) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(404);
      expect(response.json()).toMatchObject({ isSuccess: false });
    }
  });

  it('sends the content security policy and the other security headers', async () => {
    const response = await get('/');
    // Turns the header into an object: split at semicolons, the first word of each part becomes
    // the key and the rest its value, so "connect-src 'self'" gives connect-src with the value
    // 'self'. toMatchObject then ignores directives that are not listed here.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => {
          const [name, ...values] = directive.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'img-src': "'self' data: blob: http://localhost",
      'style-src': "'self' 'unsafe-inline'",
      // The page's own inline script by its hash (the browser's rule: SHA-256 of its text), no other.
      'script-src': `'self' 'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`,
      'connect-src': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the API on its own', () => {
  it('works without a build of the app', async () => {
    // This folder is never created, so the service starts with a staticDir that does not exist.
    // The API must still answer, and the root is a plain 404.
    const service = await makeService({ staticDir: join(appDir, 'missing') });
    expect((await service.app.inject({ method: 'GET', url: '/api/v1/campus' })).statusCode).toBe(
      200,
    );
    expect((await service.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
  });

  it('answers malformed requests with 400 and a message, and failures inside with a 500 that shows nothing', async () => {
    const service = await makeService();
    const token = await service.signIn();
    const badJson = await service.as(token, {
      method: 'POST',
      url: '/api/v1/order',
      headers: { 'content-type': 'application/json' },
      payload: '{"foodItems": [',
    });
    expect(badJson.statusCode).toBe(400);
    expect(badJson.json()).toMatchObject({ isSuccess: false, message: expect.any(String) });

    // Removing the table makes the order details query fail inside the service. The exact toEqual
    // below proves that no SQL text or table name reaches the client. The database is in memory
    // and belongs to this test alone.
    service.db.exec('DROP TABLE order_lines');
    const broken = await service.as(token, {
      method: 'GET',
      url: '/api/v1/order-details?orderId=ORD00000001',
    });
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({
      isSuccess: false,
      data: null,
      message: 'The service could not complete this request',
    });
  });
});

describe('host names and the addresses the service hands out', () => {
  // The sign-in goes out without the headers given here, so just the payment request carries the
  // Host under test. That is how a 421 can be pinned on the payment call and not on a failed
  // sign-in.
  const startPayment = async (service: TestService, headers: Record<string, string> = {}) => {
    const token = await service.signIn();
    return service.as(token, {
      method: 'POST',
      url: '/api/v1/payment/payOs',
      headers,
      payload: { userId: 'USER000001', amount: 20000 },
    });
  };
  const firstPicture = async (service: TestService, headers: Record<string, string> = {}) => {
    const token = await service.signIn();
    const foods = await service.as(token, {
      method: 'GET',
      url: '/api/v1/food?storeId=STORE0001',
      headers,
    });
    return foods.json().data.foods[0].image as string;
  };

  it.each([
    '/api/v1/campus',
    '/pay/00000000-0000-4000-8000-000000000000',
    '/media/foods/pho.png',
    '/',
  ])('answers nothing but 421 at %s for a host name it does not serve', async (url) => {
    const service = await makeService({ staticDir: appDir });
    const response = await service.app.inject({
      method: 'GET',
      url,
      headers: { host: 'evil.example' },
    });
    expect(response.statusCode).toBe(421);
    expect(response.json()).toMatchObject({ isSuccess: false });
  });

  // Some of these begin or end with localhost, which a comparison by prefix or suffix would
  // accept. The whole name has to match.
  it.each(['evil.example', 'localhost.evil.example', 'evil@localhost', 'localhost/x', ''])(
    'does not take the Host %j for one of its names',
    async (host) => {
      const service = await makeService();
      const response = await service.app.inject({
        method: 'GET',
        url: '/api/v1/campus',
        headers: { host },
      });
      expect(response.statusCode).toBe(host === '' ? 200 : 421);
    },
  );

  it('builds payment and picture addresses from the public address, whatever the Host header says', async () => {
    const service = await makeService({ publicUrl: 'https://campus.example:8443' });
    // These hosts differ in name, port and address family, and all are accepted. The addresses in
    // the answers must nevertheless start with publicUrl, port 8443 included.
    for (const host of ['campus.example:8443', 'localhost:1234', '127.0.0.1', '[::1]:80']) {
      const payment = await startPayment(service, { host });
      expect(payment.statusCode, host).toBe(200);
      expect(payment.json().url).toMatch(/^https:\/\/campus\.example:8443\/pay\/[0-9a-f-]{36}$/);
      expect(await firstPicture(service, { host })).toMatch(
        /^https:\/\/campus\.example:8443\/media\/foods\/[a-z_]+\.png$/,
      );
    }
    const evil = await startPayment(service, { host: 'evil.example' });
    expect(evil.statusCode).toBe(421);
  });

  it('answers the configured extra host names too', async () => {
    // Configured in lower case without a port, then requested as QUIB.lan:8080: letter case and
    // port play no part in the match.
    const service = await makeService({ allowedHosts: ['quib.lan'] });
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/v1/campus',
      headers: { host: 'QUIB.lan:8080' },
    });
    expect(response.statusCode).toBe(200);
  });

  it('lets the app shown at a loopback name load pictures from the public address', async () => {
    const service = await makeService({ staticDir: appDir, publicUrl: 'http://127.0.0.1:8080' });
    const page = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { host: 'localhost:8080' },
    });
    expect(String(page.headers['content-security-policy'])).toContain(
      "img-src 'self' data: blob: http://127.0.0.1:8080",
    );
  });
});

describe('the picture folder', () => {
  // The last address resolves to the same script as the first, so leaving the foods folder by way
  // of .. must not reach it either. The two folder addresses must give no listing.
  it.each([
    '/media/make_pictures.sh',
    '/media/foods/',
    '/media/',
    '/media/foods/../make_pictures.sh',
  ])('serves nothing but pictures: %s is 404', async (url) => {
    const service = await makeService();
    expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
