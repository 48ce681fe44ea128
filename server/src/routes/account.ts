import type { FastifyError, FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { defaultAreaOf, findCampus } from '../data/catalogue.ts';
import { queueMail } from '../data/outbox.ts';
import { tokenRealm } from '../data/service_meta.ts';
import {
  findUserByEmail,
  findUserByName,
  insertUser,
  isUserNameTaken,
  studentRole,
} from '../data/users.ts';
import { badRequest, describeError, envelope, HttpError, logError, RetryLater } from '../errors.ts';
import { formatId, parseId } from '../ids.ts';
import { clientKey, RateLimiter, takeOne } from '../limits.ts';
import { throttledCheck } from '../password_checks.ts';
import { unknownUserHash } from '../passwords.ts';
import { firstProblem, isWellFormedEmail, registrationChecks } from '../rules.ts';
import { formText } from './schemas.ts';

/**
 * Both credentials travel in the query string, although the route is a POST. A missing, empty or
 * over-long value is refused before the handler runs, so no sign-in allowance is spent on it.
 */
const signInSchema = {
  querystring: {
    type: 'object',
    required: ['userName', 'password'],
    properties: {
      userName: { type: 'string', minLength: 1, maxLength: 200 },
      password: { type: 'string', minLength: 1, maxLength: 200 },
    },
  },
} as const;

/**
 * This one list feeds both the Registration type and the required fields of the schema, so a field
 * added here becomes a compulsory string in both at once.
 */
const registrationFields = [
  'userName',
  'password',
  'confirmPassword',
  'email',
  'name',
  'campusId',
  'phone',
] as const;
type Registration = Record<(typeof registrationFields)[number], string>;

/**
 * Only presence and length are checked here. Format rules are left to registrationChecks in the
 * handler, so that an empty or misspelt field gets a message written for the student instead of a
 * schema error.
 */
const registrationSchema = {
  body: {
    type: 'object',
    required: registrationFields,
    properties: Object.fromEntries(registrationFields.map((field) => [field, formText])),
  },
} as const;

const resetSchema = { body: { type: 'string', maxLength: 1000 } } as const;

/** Registration answers its outcome inside "data", refusals included. */
const registrationAnswer = (isSuccess: boolean, message: string) => ({
  data: { isSuccess, message },
});

export const accountRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  const { db, tokens, now, rates, passwords } = ctx;
  // One notice an hour to an address that someone tried to register again, however many tries.
  const ownerNotices = new RateLimiter({ count: 1, windowMs: 60 * 60 * 1000 }, now);

  app.post<{ Querystring: { userName: string; password: string } }>(
    '/api/v1/authorize/login',
    { config: { public: true }, schema: signInSchema },
    async (request) => {
      const { userName, password } = request.query;
      takeOne('Too many sign-ins from this network.', [
        [rates.signInsByAddress, clientKey(request.ip)],
      ]);
      const user = findUserByName(db, userName);
      // An unknown name is checked against a decoy, so it is throttled and timed as a known one is.
      const stored = user?.password_hash ?? (await unknownUserHash());
      const valid = await throttledCheck(ctx, userName, request, 'Too many failed sign-ins.', () =>
        passwords.verify(password, stored, request),
      );
      if (!user || !valid) throw new HttpError(401, 'Username or password is wrong');
      const accessTokenToken = await tokens.issue(
        {
          UserId: formatId('user', user.id),
          UserName: user.user_name,
          Email: user.email,
          Role: user.role,
        },
        { version: user.token_version, realm: tokenRealm(db) },
      );
      return { accessTokenToken };
    },
  );

  app.post<{ Body: Registration }>(
    '/api/v1/account/mobile',
    {
      config: { public: true },
      schema: registrationSchema,
      errorHandler: (error: FastifyError, request, reply) => {
        const { statusCode, message } = describeError(error);
        logError(request, error, statusCode);
        if (error instanceof RetryLater) {
          reply.header('retry-after', String(error.retryAfterSeconds));
        }
        return reply.status(statusCode).send(registrationAnswer(false, message));
      },
    },
    async (request) => {
      const form = request.body;
      const problem =
        firstProblem([
          [registrationChecks.userName, form.userName],
          [registrationChecks.email, form.email],
          [registrationChecks.phone, form.phone],
          [registrationChecks.password, form.password],
          [registrationChecks.name, form.name],
        ]) ?? (form.confirmPassword !== form.password ? 'Passwords do not match' : null);
      if (problem) return registrationAnswer(false, problem);
      // Counted once the form is well made: each attempt from here on looks names up.
      takeOne('Too many registrations from this network.', [
        [rates.registrationsByAddress, clientKey(request.ip)],
      ]);

      const campusKey = parseId('campus', form.campusId);
      const campus = campusKey === null ? undefined : findCampus(db, campusKey);
      if (!campus) return registrationAnswer(false, 'Please choose a campus from the list');
      if (campus.status !== 1) {
        return registrationAnswer(
          false,
          'This campus is not open for registration. Please choose another campus.',
        );
      }
      const owner = findUserByEmail(db, form.email);
      const taken = isUserNameTaken(db, form.userName)
        ? 'This username is already taken. Please choose another one.'
        : owner
          ? 'This email address already has an account. Please use another one.'
          : null;
      // A student who picked a taken name or address is told so, as long as the service's few
      // such answers an hour last: enough for students, too few to list who has an account.
      if (taken && rates.registrationsTaken.waitFor('') === 0) {
        rates.registrationsTaken.record('');
        return registrationAnswer(false, taken);
      }
      // Beyond them a taken one goes the way of a free one, to the same answer in the same time,
      // and only the address's owner hears of it; refusals so far spent nothing of a domain's allowance.
      takeOne('Too many new accounts with addresses of this domain.', [
        [
          rates.registrationsByDomain,
          form.email.slice(form.email.lastIndexOf('@') + 1).toLowerCase(),
        ],
      ]);
      const passwordHash = await passwords.hash(form.password, request);
      if (taken) {
        if (owner && ownerNotices.waitFor(owner.email.toLowerCase()) === 0) {
          ownerNotices.record(owner.email.toLowerCase());
          queueMail(db, 'registration-with-your-address', owner.email, owner.id, now());
        }
        return registrationAnswer(true, 'Register Success');
      }
      try {
        insertUser(db, {
          userName: form.userName,
          email: form.email,
          passwordHash,
          name: form.name,
          phone: form.phone,
          role: studentRole,
          campusId: campus.id,
          areaId: defaultAreaOf(db, campus.id),
          balance: 0,
          createdAt: now(),
        });
      } catch (error) {
        // Two registrations of one name or address at once: the second meets the unique index.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return registrationAnswer(
            false,
            'This username or email address is already taken. Please choose another.',
          );
        }
        throw error;
      }
      return registrationAnswer(true, 'Register Success');
    },
  );

  app.post<{ Body: string }>(
    '/api/v1/account/send-reset-email',
    { config: { public: true }, schema: resetSchema },
    async (request) => {
      const email = request.body;
      if (!isWellFormedEmail(email)) throw badRequest('Please enter a valid email address');
      // Counted alike for addresses with and without an account, so a refusal tells nothing either.
      takeOne('Too many reset requests.', [
        [rates.resetsByEmail, email.toLowerCase()],
        [rates.resetsByAddress, clientKey(request.ip)],
      ]);
      // The answer is the same whether or not an account has the address, so it tells nobody which addresses exist.
      const account = findUserByEmail(db, email);
      if (account) queueMail(db, 'password-reset', account.email, account.id, now());
      return envelope({}, 'If an account uses this address, a reset email is on its way');
    },
  );
};
