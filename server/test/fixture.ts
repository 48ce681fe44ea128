import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db.ts';
import { seedDatabase } from '../src/seed.ts';

export const testSecret = 'service-tests-signing-key-0123456789abcdef';

/** A clock the tests move by hand. */
export function manualClock(start = Date.parse('2025-03-05T03:00:00Z')) {
  let time = start;
  return {
    now: () => time,
    advance(ms: number) {
      time += ms;
    },
  };
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  clock: ReturnType<typeof manualClock>;
  /** Signs in and answers the token. */
  signIn(userName?: string, password?: string): Promise<string>;
  /** Sends a request with the token as bearer credential. */
  as(token: string, request: InjectOptions): Promise<LightMyRequestResponse>;
}

/** The service on a fresh in-memory database holding the demo campus. */
export async function makeService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const clock = manualClock();
  const db = openDatabase(':memory:');
  await seedDatabase(db, { now: clock.now(), vndPerCoin: options.vndPerCoin ?? 1000 });
  const app = await buildApp({ db, jwtSecret: testSecret, now: clock.now, log: false, ...options });
  return {
    app,
    db,
    clock,
    async signIn(userName = 'student', password = 'student123') {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/authorize/login',
        query: { userName, password },
      });
      if (response.statusCode !== 200)
        throw new Error(`sign-in of ${userName} answered ${response.statusCode}`);
      return response.json<{ accessTokenToken: string }>().accessTokenToken;
    },
    as(token, request) {
      return app.inject({
        ...request,
        headers: { ...request.headers, authorization: `Bearer ${token}` },
      });
    },
  };
}

export const student = 'USER000001';
export const student2 = 'USER000003';

/** A registration the service accepts. */
export const newStudentForm = {
  userName: 'new_student',
  password: 'abc123',
  confirmPassword: 'abc123',
  email: 'new@uni.example',
  name: 'New Student',
  campusId: 'CAMPUS001',
  phone: '0901234567',
};

/** A valid profile update of the demo student, keeping the password unless told otherwise. */
export function profileForm(change: Partial<Record<string, string>> = {}) {
  return {
    oldPassword: 'student123',
    newPassword: 'student123',
    confirmPassword: 'student123',
    email: 'student@quibquib.test',
    name: 'Demo Student',
    phone: '0912345678',
    ...change,
  };
}

export interface FoodLine {
  foodId: string;
  quantity: unknown;
  note?: unknown;
}

/** The app's two checkout calls, one at a time, so a test can fail or skip either. */
export function checkoutCalls(service: TestService, token: string, userId: string) {
  return {
    deduct: (coins: number | string) =>
      service.as(token, {
        method: 'PUT',
        url: `/api/v1/user/balance?userId=${userId}&amount=${typeof coins === 'number' ? -coins : coins}`,
        headers: { accept: '*/*' },
      }),
    order: (foodItems: FoodLine[], voucherCode = '') =>
      service.as(token, {
        method: 'POST',
        url: '/api/v1/order',
        headers: { accept: '*/*' },
        payload: { foodItems, voucherCode },
      }),
  };
}

export interface WalletLine {
  transationId: string;
  amount: number;
  type: number;
  status: number;
}

/** Balance and transactions as the wallet screen reads them. */
export async function walletOf(service: TestService, token: string, userId: string) {
  const record = await service.as(token, { method: 'GET', url: `/api/v1/user?userId=${userId}` });
  const list = await service.as(token, {
    method: 'GET',
    url: `/api/v1/transaction?userId=${userId}`,
  });
  return {
    balance: record.json().data[0].balance as number,
    transactions: list.json().data as WalletLine[],
  };
}

/**
 * What the wallet's own history adds up to: successful incoming VNĐ at the coin rate, less
 * successful outgoing Quib Coin.
 */
export function ledgerSum(transactions: WalletLine[], vndPerCoin = 1000): number {
  return transactions
    .filter((t) => t.status === 1)
    .reduce((sum, t) => sum + (t.type === 2 ? t.amount / vndPerCoin : -t.amount), 0);
}
