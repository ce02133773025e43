import { Type } from '@sinclair/typebox';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Context } from '../context';
import { HttpError, send } from '../http';
import { clientAddress } from '../limits';
import { PASSWORD_RESET_PURPOSE, writeMail } from '../outbox';
import { checkNewPassword } from '../passwords';
import { email, emailKey, MINIMUM_PASSWORD_LENGTH } from '../rules';
import { body, password, Refusal, text, type App, type Handler } from '../schema';
import { codeHash, hashPassword, randomToken, sameHash, sha256, sixDigitCode } from '../security';
import { makeSweep } from '../sweep';
import { accountLanguage, say, speak } from '../texts';
import { createSession, toUser, type UserRow } from '../users';

/** How long a reset's code and link work. */
export const RESET_LIFETIME_MS = 30 * 60 * 1000;
/** Wrong codes a reset takes before it must be asked for again. */
export const RESET_ATTEMPTS = 5;
/** Where the mailed link points, under the app's origin: the app's own reset screen. */
export const RESET_PATH = '/reset';
/**
 * Every ask for a reset is answered after this long, whether it mailed or not: the known and the
 * unknown address do different work, and the reply must not tell them apart by its time.
 */
export const FORGOT_REPLY_MS = 300;

type ResetRow = {
  user_id: number;
  token_hash: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
};

const ForgotBody = body({ email: email() });
// The mailed code with its address, or the link's token instead of both.
const ResetBody = body({
  email: Type.Optional(text('labelEmail')),
  code: Type.Optional(text('labelCode')),
  token: Type.Optional(text('labelToken')),
  new_password: password('labelNewPassword', { min: MINIMUM_PASSWORD_LENGTH }),
});

const ForgotRequest = { body: ForgotBody };
const ResetRequest = { body: ResetBody };

/** What the password reset handlers share: the statements and the reset mail. */
function makeResets(ctx: Context) {
  const { db } = ctx;
  const userByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const resetByToken = db.prepare<[string, number], ResetRow>(
    'SELECT * FROM password_resets WHERE token_hash = ? AND expires_at > ?',
  );
  const resetByEmail = db.prepare<[string, number], ResetRow>(
    `SELECT password_resets.* FROM password_resets JOIN users ON users.id = password_resets.user_id
     WHERE users.email = ? AND password_resets.expires_at > ?`,
  );
  const sweep = makeSweep(ctx);

  /** A new code and link for the account, in its language; any earlier ones stop working. */
  function mailReset(user: UserRow) {
    const token = randomToken();
    const tokenHash = sha256(token);
    const code = sixDigitCode();
    const now = ctx.now();
    db.prepare(
      `INSERT INTO password_resets (user_id, token_hash, code_hash, attempts, expires_at)
       VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash,
         code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at`,
    ).run(user.id, tokenHash, codeHash(tokenHash, code), now + RESET_LIFETIME_MS);
    const link = `${ctx.appUrl}${RESET_PATH}?token=${token}`;
    const language = accountLanguage(user.language);
    writeMail(
      ctx.dataDir,
      {
        to: user.email,
        subject: speak(say('resetMailSubject'), language),
        purpose: PASSWORD_RESET_PURPOSE,
        text: speak(
          say('resetMailText', { name: user.first_name, username: user.username, code, link }),
          language,
        ),
      },
      now,
    );
  }

  return { ctx, db, userByEmail, userById, resetByToken, resetByEmail, sweep, mailReset };
}
type Resets = ReturnType<typeof makeResets>;

// The same reply for every address, account or not, after the same time.
const forgotPassword =
  ({ ctx, userByEmail, sweep, mailReset }: Resets): Handler<typeof ForgotRequest> =>
  async (request, reply) => {
    const started = performance.now();
    const address = emailKey(request.body.email);
    await ctx.limits.clientMails.take(request);
    await ctx.limits.addressResetWait.take(request, address);
    await ctx.limits.addressResets.take(request, address);
    sweep();
    const user = userByEmail.get(address);
    // An unconfirmed sign-up is finished by signing in, not by a reset.
    if (user && user.email_verified_at != null) mailReset(user);
    await sleep(Math.max(0, FORGOT_REPLY_MS - (performance.now() - started)));
    return send(reply, 200, undefined, say('resetAsked', { email: address }));
  };

const resetPassword =
  ({
    ctx,
    db,
    userById,
    resetByToken,
    resetByEmail,
    sweep,
  }: Resets): Handler<typeof ResetRequest> =>
  async (request, reply) => {
    const { token, code, new_password: next } = request.body;
    const refusal = new Refusal();
    if (token === undefined) {
      if (request.body.email === undefined) {
        refusal.missing('email', say('required', { label: say('labelEmail') }));
      }
      if (code === undefined) refusal.missing('code', say('required', { label: say('labelCode') }));
    }
    checkNewPassword(refusal, 'new_password', next);
    refusal.check();
    // Wrong codes and links count against the client, as wrong sign-up codes do.
    await ctx.limits.clientCodes.take(request);
    sweep();
    const now = ctx.now();
    const field = token === undefined ? 'code' : 'token';
    const gone = say('resetGone');
    const row =
      token === undefined
        ? resetByEmail.get(emailKey(request.body.email as string), now)
        : resetByToken.get(sha256(token), now);
    if (!row) throw new HttpError(422, gone, { [field]: gone });
    if (token === undefined) {
      if (row.attempts >= RESET_ATTEMPTS) {
        const spent = say('tooManyWrongCodes');
        throw new HttpError(429, spent, { code: spent });
      }
      if (!sameHash(codeHash(row.token_hash, code as string), row.code_hash)) {
        db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?').run(
          row.user_id,
        );
        const left = RESET_ATTEMPTS - row.attempts - 1;
        const wrong =
          left > 1
            ? say('wrongCodeLeft', { count: left })
            : say(left === 1 ? 'wrongCodeOneLeft' : 'wrongCodeNoneLeft');
        throw new HttpError(422, wrong, { code: wrong });
      }
    }
    const passwordHash = await hashPassword(next, ctx.passwordCost);
    // A new credential generation: every session and any pending change of address end with the
    // forgotten password.
    const user = db.transaction(() => {
      // Single use: a second reset, made while this one hashed, finds nothing.
      const { changes } = db
        .prepare('DELETE FROM password_resets WHERE user_id = ? AND token_hash = ?')
        .run(row.user_id, row.token_hash);
      if (changes === 0) return undefined;
      db.prepare(
        `UPDATE users SET password_hash = ?, credential_generation = credential_generation + 1
         WHERE id = ?`,
      ).run(passwordHash, row.user_id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.user_id);
      db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(row.user_id);
      return userById.get(row.user_id);
    })();
    if (!user) throw new HttpError(422, gone, { [field]: gone });
    await ctx.limits.clientCodes.giveBack(request);
    // The mailbox is not the second factor: the account signs in as it always does.
    if (user.two_factor_enabled) {
      return send(reply, 200, { requires_2fa: true }, say('passwordReset'));
    }
    const session = createSession(ctx, user, clientAddress(request));
    return send(reply, 200, { token: session, user: toUser(ctx, user) }, say('passwordReset'));
  };

export function passwordRoutes(app: App, ctx: Context) {
  const resets = makeResets(ctx);
  app.post('/password/forgot', { schema: ForgotRequest }, forgotPassword(resets));
  app.post('/password/reset', { schema: ResetRequest }, resetPassword(resets));
}
