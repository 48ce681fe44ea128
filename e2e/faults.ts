import Database from 'better-sqlite3';
import type { Page, Request, Route } from '@playwright/test';
import { expect, startFreshService, test as base } from './fixtures';

// Inside the morning ordering session, on a weekday: checkout is open.
export const MORNING = '2026-12-21T09:00:00+07:00';

/** The time limit the app gives every request (src/service/http.ts). */
export const TIME_LIMIT_MS = 20_000;

// ---------------------------------------------------------------------------------------------
// The kinds of fault, each applied to exactly one request.

export type KindName =
  | 'unreadable'
  | 'refused'
  | 'unauthorized'
  | 'tooMany'
  | 'serverError'
  | 'unavailable'
  | 'reset'
  | 'timeout'
  | 'late'
  | 'wrongShape'
  | 'gaveUp';

export interface Kind {
  readonly name: KindName;
  /** How the test names it. */
  readonly title: string;
}

export const KINDS: readonly Kind[] = [
  { name: 'unreadable', title: '200 with an unreadable body' },
  { name: 'refused', title: '200 with "isSuccess" false' },
  { name: 'unauthorized', title: '401' },
  { name: 'tooMany', title: '429' },
  { name: 'serverError', title: '500' },
  { name: 'unavailable', title: '503' },
  { name: 'reset', title: 'connection reset' },
  { name: 'timeout', title: 'no answer within 20 s' },
  { name: 'late', title: 'an answer after the screen was left' },
];

/**
 * The kinds that only the requests which move money meet: an answer that is JSON but not the
 * service's envelope, and one that arrives after the app stopped waiting for it.
 */
export const MONEY_KINDS: readonly Kind[] = [
  { name: 'wrongShape', title: '200 with a wrong-shaped envelope' },
  { name: 'gaveUp', title: 'an answer delivered after the app gave up' },
];

/** The service's reason inside a refusal, where the screen has room to show it. */
export const REFUSAL_MESSAGE = 'This request is not possible right now.';
export const TOO_MANY_MESSAGE = 'Too many requests. Try again in 1 minute.';
export const SERVER_ERROR_MESSAGE = 'The service could not complete this request';
export const UNAVAILABLE_MESSAGE = 'The service is busy. Try again in 30 seconds.';

const envelope = (message: string) => ({ isSuccess: false, data: null, message });

/** What comes back in place of the service's answer, for the kinds that answer at all. */
const ANSWERS: Partial<Record<KindName, Parameters<Route['fulfill']>[0]>> = {
  // A captive portal's page: the phone's Wi-Fi answers before the service could.
  unreadable: {
    status: 200,
    contentType: 'text/html',
    body: '<!doctype html><html><body><h1>Campus Wi-Fi</h1><p>Sign in to continue</p></body></html>',
  },
  // Registration reads its refusal inside "data"; every other envelope at the top.
  refused: {
    status: 200,
    json: {
      isSuccess: false,
      data: { isSuccess: false, message: REFUSAL_MESSAGE },
      message: REFUSAL_MESSAGE,
    },
  },
  // A proxy's or an older service's own JSON: a 200 that says nothing the app can rely on.
  wrongShape: { status: 200, json: { result: 'ok', balance: 463 } },
  unauthorized: { status: 401, json: envelope('Please sign in again') },
  tooMany: { status: 429, headers: { 'Retry-After': '60' }, json: envelope(TOO_MANY_MESSAGE) },
  serverError: { status: 500, json: envelope(SERVER_ERROR_MESSAGE) },
  unavailable: {
    status: 503,
    headers: { 'Retry-After': '30' },
    json: envelope(UNAVAILABLE_MESSAGE),
  },
};

/** The late answer: what the service itself says, or a failure that would raise a notice. */
export type LateAnswer = 'service' | 'failure';

export interface InjectedFault {
  /** Settles once the fault has met its request (and, when it reached the service, its answer). */
  readonly met: Promise<void>;
  /** Whether a request met the fault at all: a case whose request never came proves nothing. */
  readonly wasMet: () => boolean;
  /** Lets a held answer go (the `late` kind). */
  release(): void;
  /** Takes the route away and lets go of any request it still holds. */
  remove(): Promise<void>;
}

export interface FaultOptions {
  /** The request goes to the service first and only its answer is lost or replaced. */
  readonly reachesService?: boolean;
  readonly lateAnswer?: LateAnswer;
}

/**
 * Applies `kind` to the first request that `matches`, once; every other request, and every later
 * one, goes on to the service as usual.
 */
export async function injectFault(
  page: Page,
  matches: (request: Request) => boolean,
  kind: KindName,
  { reachesService = false, lateAnswer = 'service' }: FaultOptions = {},
): Promise<InjectedFault> {
  let met = false;
  let signalMet!: () => void;
  const metPromise = new Promise<void>((resolve) => (signalMet = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let unheld!: () => void;
  // Resolved when the route goes away, so a request held for ever is let go by then.
  const gone = new Promise<void>((resolve) => (unheld = resolve));
  const held: Route[] = [];
  let removed = false;

  const handler = async (route: Route) => {
    if (met || !matches(route.request())) return route.fallback();
    met = true;
    if (kind === 'late') {
      signalMet();
      await Promise.race([released, gone]);
      if (lateAnswer === 'failure') return route.fulfill(ANSWERS.serverError).catch(() => {});
      return route.fallback().catch(() => {});
    }
    const response = reachesService ? await route.fetch() : undefined;
    if (kind === 'gaveUp') {
      // The service's own answer, held past the app's time limit and then delivered.
      signalMet();
      await Promise.race([released, gone]);
      return route.fulfill({ response }).catch(() => {});
    }
    if (kind === 'timeout') {
      held.push(route);
      signalMet();
      return;
    }
    if (kind === 'reset') {
      signalMet();
      return route.abort('connectionreset');
    }
    signalMet();
    return route.fulfill(ANSWERS[kind]);
  };
  const api = (url: URL) => url.pathname.startsWith('/api/');
  await page.route(api, handler);
  return {
    met: metPromise,
    wasMet: () => met,
    release,
    async remove() {
      if (removed) return;
      removed = true;
      await page.unroute(api, handler);
      unheld();
      // The page gave up on these at its time limit; the route is settled so nothing dangles.
      await Promise.all(held.map((route) => route.abort('timedout').catch(() => {})));
    },
  };
}

/** A request by method and path, whatever its query. */
export const requestTo =
  (method: string, path: string) =>
  (request: Request): boolean =>
    request.method() === method && new URL(request.url()).pathname === path;

// ---------------------------------------------------------------------------------------------
// What the page did: every notice it showed, and every answer the app read.

declare global {
  interface Window {
    __faultWatch?: { notices: string[]; reads: Record<string, number>; pending: number };
  }
}

/**
 * Records, from before the app loads, the text of every notice shown and how many answers to
 * each request the app has read, so that a journey can tell a notice that came and went and can
 * wait for a late answer to reach the app before it checks that nothing happened.
 */
function watchPage(): void {
  const watch = { notices: [] as string[], reads: {} as Record<string, number>, pending: 0 };
  window.__faultWatch = watch;
  const lastText = new WeakMap<Element, string>();
  const note = (notice: Element) => {
    const text = notice.textContent ?? '';
    if (text !== '' && lastText.get(notice) !== text) {
      lastText.set(notice, text);
      watch.notices.push(text);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const notice = target?.closest('[data-notice]');
      if (notice) note(notice);
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('[data-notice]')) note(node);
        node.querySelectorAll('[data-notice]').forEach(note);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  // The app reads every answer of the service with text(): a request is pending until then, and
  // its read is counted by method and path.
  const fetch = window.fetch;
  window.fetch = async function (input: RequestInfo | URL, init?: RequestInit) {
    const address = input instanceof Request ? input.url : String(input);
    // Only the service's answers: the app also asks for its own files, and reads no body then.
    if (!new URL(address, document.baseURI).pathname.startsWith('/api/')) {
      return fetch.call(this, input, init);
    }
    watch.pending += 1;
    let response: Response;
    try {
      response = await fetch.call(this, input, init);
    } catch (error) {
      watch.pending -= 1;
      throw error;
    }
    const method = (
      init?.method ?? (input instanceof Request ? input.method : 'GET')
    ).toUpperCase();
    const key = `${method} ${new URL(response.url).pathname}`;
    const text = response.text;
    let read = false;
    response.text = () =>
      text.call(response).finally(() => {
        if (read) return;
        read = true;
        watch.pending -= 1;
        watch.reads[key] = (watch.reads[key] ?? 0) + 1;
      });
    return response;
  };
}

/** Every notice text shown since the page loaded. */
export const noticesShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.__faultWatch?.notices ?? [])]);

/**
 * Waits until every request of the page but the one held has been answered and read, so that
 * moving the clock past the time limit makes only the held one time out.
 */
export async function waitForOnlyHeldPending(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__faultWatch?.pending === 1);
}

/** How many answers to `request` ("GET /api/v1/food") the app has read since the page loaded. */
export const answersRead = (page: Page, request: string): Promise<number> =>
  page.evaluate((key) => window.__faultWatch?.reads[key] ?? 0, request);

/**
 * Waits until the app has read more than `before` answers to `request`, and then two frames, so
 * that whatever the app makes of the answer (a notice, a move to another screen) has been drawn.
 */
export async function waitForAnswerRead(
  page: Page,
  request: string,
  before: number,
): Promise<void> {
  await page.waitForFunction(
    ([key, count]) => (window.__faultWatch?.reads[key as string] ?? 0) > (count as number),
    [request, before] as const,
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

// ---------------------------------------------------------------------------------------------
// The suite's own service and the phone that each worker shares between its cases.

export interface FaultService {
  readonly url: string;
  readonly dbFile: string;
}

/**
 * The suite signs one student in and out, places, registers and resets far more in a few
 * minutes than the service's limits allow a real student in an hour; those limits are raised
 * on this service alone, so a case meets only the fault it injects.
 */
const GENEROUS = { count: 10_000, windowMs: 60_000 };

export const test = base.extend<object, { faultService: FaultService; phone: Page }>({
  faultService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startFreshService({
        limits: {
          ordersPerAccount: GENEROUS,
          ordersPerAddress: GENEROUS,
          resetsPerEmail: GENEROUS,
          resetsPerAddress: GENEROUS,
          registrationsPerAddress: GENEROUS,
          registrationsPerDomain: GENEROUS,
          signInsPerAddress: GENEROUS,
        },
      });
      await use({ url: running.url, dbFile: running.dbFile });
      await running.stop();
    },
    { scope: 'worker' },
  ],
  phone: [
    async ({ browser, faultService }, use, workerInfo) => {
      const options = workerInfo.project.use;
      const context = await browser.newContext({
        viewport: options.viewport,
        deviceScaleFactor: options.deviceScaleFactor,
        isMobile: options.isMobile,
        hasTouch: options.hasTouch,
        locale: options.locale,
        timezoneId: options.timezoneId,
        baseURL: faultService.url,
      });
      await context.clock.install({ time: new Date(MORNING) });
      await context.addInitScript(watchPage);
      const page = await context.newPage();
      await use(page);
      await context.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };

// ---------------------------------------------------------------------------------------------
// The money: what the demo student's wallet and orders hold.

export interface Ledger {
  readonly deductions: readonly number[];
  readonly orders: number;
}

export function ledgerOf(dbFile: string): Ledger {
  const db = new Database(dbFile, { readonly: true });
  try {
    const { id } = db.prepare("SELECT id FROM users WHERE user_name = 'student'").get() as {
      id: number;
    };
    const deductions = (
      db
        .prepare(
          "SELECT coins FROM transactions WHERE user_id = ? AND kind = 'deduction' ORDER BY id",
        )
        .all(id) as { coins: number }[]
    ).map((row) => row.coins);
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM orders WHERE user_id = ?')
      .get(id) as { count: number };
    return { deductions, orders: count };
  } finally {
    db.close();
  }
}

/** What changed in the ledger since `before`. */
export function ledgerSince(dbFile: string, before: Ledger): Ledger {
  const now = ledgerOf(dbFile);
  return {
    deductions: now.deductions.slice(before.deductions.length),
    orders: now.orders - before.orders,
  };
}

export { storedTokenKeys } from './app_state';
export { expectBooksBalance } from './operator';
