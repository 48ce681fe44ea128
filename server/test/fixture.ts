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
