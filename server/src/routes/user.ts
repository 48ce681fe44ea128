import type { FastifyPluginAsync } from 'fastify';
import { principalOf, requireSelf, requireStudent } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { formText, idText, queryDeduction, userIdQuery } from './schemas.ts';
import { findUserById, isEmailTaken, updateProfile, userRecord } from '../data/users.ts';
import { deduct } from '../data/wallet.ts';
import { badRequest, envelope, RetryLater } from '../errors.ts';
import { takeOne } from '../limits.ts';
import { throttledCheck } from '../password_checks.ts';
import { firstProblem, profileChecks } from '../rules.ts';

/**
 * The list drives both the ProfileForm type and the body schema, so all six fields are required on
 * each save, even when only the phone number changes.
 */
const profileFields = [
  'oldPassword',
  'newPassword',
  'confirmPassword',
  'email',
  'name',
  'phone',
] as const;
type ProfileForm = Record<(typeof profileFields)[number], string>;

const balanceQuery = {
  type: 'object',
  required: ['userId', 'amount'],
  properties: {
    userId: idText,
    // A deduction is written as a negative whole amount; the wallet is never credited through here.
    amount: queryDeduction,
  },
} as const;

/** The profile editor shows "message" when "isSuccess" is false; "code" tells success apart. */
const profileAnswer = (isSuccess: boolean, message: string) => ({
  isSuccess,
  data: { code: isSuccess ? 200 : 400 },
  message,
});

/**
 * Shared by the check before the write and the unique index error after it, so both ways of losing
 * an address read the same.
 */
const emailTaken = 'This email address belongs to another account';

export const userRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  const { db, now } = ctx;

  app.get<{ Querystring: { userId: string } }>(
    '/api/v1/user',
    { config: { settlesWallet: true }, schema: { querystring: userIdQuery } },
    async (request) => {
      const key = requireSelf(request, request.query.userId);
      return envelope([userRecord(db, key)]);
    },
  );

  app.put<{ Querystring: { userId: string }; Body: ProfileForm }>(
    '/api/v1/user',
    {
      schema: {
        querystring: userIdQuery,
        body: {
          type: 'object',
          required: profileFields,
          properties: Object.fromEntries(profileFields.map((field) => [field, formText])),
        },
      },
    },
    async (request, reply) => {
      const key = requireSelf(request, request.query.userId);
      const form = request.body;
      const problem =
        firstProblem([
          [profileChecks.name, form.name],
          [profileChecks.phone, form.phone],
          [profileChecks.email, form.email],
          [profileChecks.password, form.oldPassword],
          [profileChecks.password, form.newPassword],
          [profileChecks.password, form.confirmPassword],
        ]) ?? (form.confirmPassword !== form.newPassword ? 'New passwords do not match' : null);
      if (problem) return profileAnswer(false, problem);
      const user = findUserById(db, key)!;
      let oldPasswordRight: boolean;
      try {
        oldPasswordRight = await throttledCheck(
          ctx,
          user.user_name,
          request,
          'Too many wrong passwords.',
          () => ctx.passwords.verify(form.oldPassword, user.password_hash, request),
          // The editor is used with a token of this account: not a stranger's guess.
          { holdsToken: true },
        );
      } catch (error) {
        // Refused in the editor's own answer shape, with the status and wait of the refusal.
        if (!(error instanceof RetryLater)) throw error;
        return reply
          .status(error.statusCode)
          .header('retry-after', String(error.retryAfterSeconds))
          .send({ isSuccess: false, data: { code: error.statusCode }, message: error.message });
      }
      if (!oldPasswordRight) return profileAnswer(false, 'The old password is not correct');
      if (isEmailTaken(db, form.email, key)) return profileAnswer(false, emailTaken);
      const passwordHash = await ctx.passwords.hash(form.newPassword, request);
      try {
        updateProfile(db, key, {
          name: form.name,
          phone: form.phone,
          email: form.email,
          passwordHash,
          // Every save carries a password; only a different one is a change.
          passwordChanged: form.newPassword.normalize('NFC') !== form.oldPassword.normalize('NFC'),
        });
      } catch (error) {
        // Two students saving the same new address at once: the second meets the unique index.
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        return profileAnswer(false, emailTaken);
      }
      return profileAnswer(true, 'Profile updated');
    },
  );

  app.put<{ Querystring: { userId: string; amount: string } }>(
    '/api/v1/user/balance',
    {
      config: { settlesWallet: true },
      preValidation: [
        // A repeat under its Idempotency-Key is answered before it could count as another attempt.
        ctx.idempotency.begin,
        // Counted before the query is checked, so that malformed attempts count too: a student
        // pays a few times a minute, and a flood of refusals costs the service as much as payments.
        async (request) =>
          takeOne('Too many payments from the wallet in a short time.', [
            [ctx.rates.deductionsByAccount, String(principalOf(request).key)],
          ]),
      ],
      onSend: ctx.idempotency.finish,
      schema: { querystring: balanceQuery },
    },
    async (request) => {
      const key = requireSelf(request, request.query.userId);
      requireStudent(request);
      const coins = -Number(request.query.amount);
      return ctx.idempotency.commit(request, () => {
        const result = deduct(db, key, coins, now(), { paidBackUnclaimed: !ctx.interfaceOnly });
        if (!result)
          throw badRequest('Your balance is too low for this order. Please top up your wallet.');
        return envelope(result, 'Balance updated');
      });
    },
  );
};
