import { Type } from '@sinclair/typebox';

import { callerOf, signedIn } from '../access';
import type { Context } from '../context';
import { HttpError, send } from '../http';
import { clientAddress, waitText } from '../limits';
import { VERIFICATION_PURPOSE, writeMail } from '../outbox';
import { checkNewPassword, passwordTries } from '../passwords';
import {
  birthDate,
  email,
  emailKey,
  isReservedUsername,
  LANGUAGES,
  MINIMUM_PASSWORD_LENGTH,
  phone,
  phonePrefix,
  RESERVED_USERNAME,
  username,
} from '../rules';
import { body, choice, password, Refusal, text, type App, type Handler } from '../schema';
import {
  codeHash,
  dummyHash,
  hashCost,
  hashPassword,
  randomToken,
  sameHash,
  sha256,
  sixDigitCode,
  verifyPassword,
} from '../security';
import { CODE_MAIL_WINDOW_MS, makeSweep } from '../sweep';
import { accountLanguage, say, speak } from '../texts';
import { createSession, toUser, type UserRow } from '../users';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Code mails to one address per hour, sign-ups and resends together. */
export const CODE_MAILS_PER_HOUR = 5;

type CodeMail = { id: number; email: string; sent_at: number; attempts: number };

type VerificationRow = {
  id: number;
  user_id: number;
  token_hash: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  sent_at: number;
  code_salt: string;
};

/** Tokens a pending sign-up keeps at once: each sign-in to it hands out one more. */
export const PENDING_TOKENS = 5;

const GENDERS = ['male', 'female', 'other'] as const;

// Verified or not, the same text: a wrong guess must not tell which addresses have accounts.
const WRONG_CREDENTIALS = say('wrongCredentials');

const Registration = body({
  first_name: text('labelFirstName', { max: 50, lines: 'one' }),
  last_name: text('labelLastName', { max: 50, lines: 'one' }),
  birth_day: text('labelBirthDay'),
  birth_month: text('labelBirthMonth'),
  birth_year: text('labelBirthYear'),
  gender: choice('labelGender', GENDERS),
  username: username(),
  email: email(),
  password: password('labelPassword', { min: MINIMUM_PASSWORD_LENGTH }),
  phone: phone(),
  phone_prefix: Type.Optional(phonePrefix()),
  language: choice('labelLanguage', LANGUAGES),
});

// The token of the pending sign-up comes last, as the refusals name it.
const CodeBody = body({ code: text('labelCode'), token: text('labelToken') });
const ResendBody = body({
  type: choice('labelType', ['email', 'phone'] as const),
  token: text('labelToken'),
});
const Credentials = body({
  email: text('labelEmail'),
  password: password('labelPassword'),
});

type SignUp = {
  username: string;
  first_name: string;
  last_name: string;
  birth_date: string;
  gender: string;
  phone: string;
  phone_prefix: string;
};

/** Whether a sign-up names the same person as a pending one (the language may change). */
const sameSignUp = (pending: UserRow, given: SignUp) =>
  pending.username.toLowerCase() === given.username.toLowerCase() &&
  (['first_name', 'last_name', 'birth_date', 'gender', 'phone', 'phone_prefix'] as const).every(
    (key) => pending[key] === given[key],
  );

const RegisterRequest = { body: Registration };
const CodeRequest = { body: CodeBody };
const ResendRequest = { body: ResendBody };
const LoginRequest = { body: Credentials };

/** What the sign-up and sign-in handlers share: the statements, the code mails and the pending sign-ups. */
function makeSignIns(ctx: Context) {
  const { db } = ctx;
  const userByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const usernameHolder = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
  const verificationByToken = db.prepare<[string], VerificationRow>(
    'SELECT * FROM verifications WHERE token_hash = ?',
  );
  // The newest code mail of an address stands for its current code: its attempts and its
  // time belong to the address, so a new sign-up with it starts from where the last one was.
  const latestCodeMail = db.prepare<[string], CodeMail>(
    'SELECT * FROM code_mails WHERE email = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const codeMailsSince = db.prepare<[string, number], { count: number; oldest: number | null }>(
    'SELECT COUNT(*) AS count, MIN(sent_at) AS oldest FROM code_mails WHERE email = ? AND sent_at > ?',
  );
  const sweep = makeSweep(ctx);
  // Made now, so that the first unknown address is not the one slow reply.
  void dummyHash();

  /** Why no new code may go to the address now (its last one is fresh, or its hourly mails are spent), if so. */
  function codeMailRefusal(email: string): HttpError | undefined {
    const now = ctx.now();
    const last = latestCodeMail.get(email);
    const wait = last ? last.sent_at + RESEND_INTERVAL_MS - now : 0;
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      return new HttpError(429, say('codeWait', { wait: waitText(seconds) }), undefined, {
        'retry-after': String(seconds),
      });
    }
    const { count, oldest } = codeMailsSince.get(email, now - CODE_MAIL_WINDOW_MS) ?? {
      count: 0,
      oldest: null,
    };
    if (count >= CODE_MAILS_PER_HOUR && oldest !== null) {
      const seconds = Math.max(1, Math.ceil((oldest + CODE_MAIL_WINDOW_MS - now) / 1000));
      return new HttpError(429, say('tooManyCodeMails', { wait: waitText(seconds) }), undefined, {
        'retry-after': String(seconds),
      });
    }
    return undefined;
  }

  function checkCodeMail(email: string) {
    const refusal = codeMailRefusal(email);
    if (refusal) throw refusal;
  }

  /**
   * A new temporary token for a pending sign-up, for the code already mailed to it: every token
   * of a sign-up shares its code. The oldest go beyond PENDING_TOKENS.
   */
  function pendingToken(user: UserRow): string {
    const token = randomToken();
    const tokenHash = sha256(token);
    db.transaction(() => {
      const kept = db
        .prepare<[number], VerificationRow>(
          'SELECT * FROM verifications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(user.id);
      db.prepare(
        `INSERT INTO verifications (user_id, token_hash, code_hash, code_salt, expires_at, sent_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        tokenHash,
        kept?.code_hash ?? '',
        kept?.code_salt ?? tokenHash,
        kept?.expires_at ?? 0,
        kept?.sent_at ?? 0,
      );
      db.prepare(
        `DELETE FROM verifications WHERE user_id = ? AND id NOT IN (
           SELECT id FROM verifications WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      ).run(user.id, user.id, PENDING_TOKENS);
    })();
    return token;
  }

  /** Mails a fresh code for a sign-up, in the account's language; the old code stops working at once. */
  function sendCode(user: UserRow) {
    const code = sixDigitCode();
    const now = ctx.now();
    const salt = db
      .prepare<[number], { code_salt: string }>(
        'SELECT code_salt FROM verifications WHERE user_id = ? LIMIT 1',
      )
      .get(user.id)?.code_salt;
    if (salt === undefined) return;
    db.prepare(
      'UPDATE verifications SET code_hash = ?, expires_at = ?, attempts = 0, sent_at = ? WHERE user_id = ?',
    ).run(codeHash(salt, code), now + CODE_LIFETIME_MS, now, user.id);
    db.prepare('INSERT INTO code_mails (email, sent_at) VALUES (?, ?)').run(user.email, now);
    const language = accountLanguage(user.language);
    writeMail(
      ctx.dataDir,
      {
        to: user.email,
        subject: speak(say('codeMailSubject'), language),
        purpose: VERIFICATION_PURPOSE,
        text: speak(say('codeMailText', { name: user.first_name, code }), language),
      },
      now,
    );
  }

  /** The pending sign-up behind a temporary token. */
  function verification(token: string) {
    sweep();
    const row = verificationByToken.get(sha256(token));
    if (!row) {
      const gone = say('signUpGone');
      throw new HttpError(422, gone, { token: gone });
    }
    return row;
  }

  return {
    ctx,
    db,
    userByEmail,
    userById,
    usernameHolder,
    latestCodeMail,
    sweep,
    codeMailRefusal,
    checkCodeMail,
    pendingToken,
    sendCode,
    verification,
  };
}
type SignIns = ReturnType<typeof makeSignIns>;

const register =
  ({
    ctx,
    db,
    userByEmail,
    userById,
    usernameHolder,
    sweep,
    codeMailRefusal,
    checkCodeMail,
    pendingToken,
    sendCode,
  }: SignIns): Handler<typeof RegisterRequest> =>
  async (request, reply) => {
    const { first_name, last_name, gender, username, password, phone, language } = request.body;
    // The prefix may be left out, as it may be left empty.
    const phone_prefix = request.body.phone_prefix ?? '';
    const email = emailKey(request.body.email);
    const refusal = new Refusal();
    const { birth_day: day, birth_month: month, birth_year: year } = request.body;
    const birth_date = birthDate(refusal, { day, month, year }, ctx.now());
    if (isReservedUsername(username)) refusal.refuse('username', RESERVED_USERNAME);
    checkNewPassword(refusal, 'password', password);
    refusal.check();
    // Counted before the hashing, which is what a flood of sign-ups would cost.
    await ctx.limits.clientMails.take(request);

    // The same sign-up sent again while no new code may go (a reload, a second device): it goes
    // on with the code already mailed rather than being refused. The password proves it is theirs.
    sweep();
    const pending = userByEmail.get(email);
    if (
      pending &&
      pending.email_verified_at == null &&
      codeMailRefusal(email) &&
      sameSignUp(pending, { ...request.body, phone_prefix, birth_date: birth_date as string }) &&
      (await verifyPassword(password, pending.password_hash))
    ) {
      const token = pendingToken(pending);
      return send(
        reply,
        200,
        { temp_token: token, email: pending.email },
        say('signUpWaiting', { email: pending.email }),
      );
    }

    const password_hash = await hashPassword(password, ctx.passwordCost);
    // Checked and written in one synchronous step, so two sign-ups cannot both take a name.
    const tempToken = randomToken();
    const user = db.transaction(() => {
      sweep();
      const sameAddress = userByEmail.get(email);
      if (sameAddress?.email_verified_at != null) {
        refusal.refuse('email', say('emailTaken'));
      }
      const holder = usernameHolder.get(username);
      const replaced = sameAddress?.email_verified_at == null ? sameAddress : undefined;
      if (holder && holder.id !== replaced?.id) {
        refusal.refuse('username', say('usernameTaken'));
      }
      refusal.check();
      checkCodeMail(email);
      // An unconfirmed sign-up proves nothing: signing up again with its address replaces it.
      if (replaced) db.prepare('DELETE FROM users WHERE id = ?').run(replaced.id);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO users (username, email, password_hash, first_name, last_name, birth_date,
             gender, phone, phone_prefix, language, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          username,
          email,
          password_hash,
          first_name,
          last_name,
          birth_date,
          gender,
          phone,
          phone_prefix,
          language,
          ctx.now(),
        );
      db.prepare(
        `INSERT INTO verifications (user_id, token_hash, code_hash, code_salt, expires_at, sent_at)
         VALUES (?, ?, '', ?, 0, 0)`,
      ).run(lastInsertRowid, sha256(tempToken), sha256(tempToken));
      return userById.get(Number(lastInsertRowid)) as UserRow;
    })();
    sendCode(user);
    return send(
      reply,
      201,
      { temp_token: tempToken, email: user.email },
      say('codeSent', { email: user.email }),
    );
  };

const verifyEmailCode =
  ({ ctx, db, userById, latestCodeMail, verification }: SignIns): Handler<typeof CodeRequest> =>
  async (request, reply) => {
    const { code } = request.body;
    const row = verification(request.body.token);
    await ctx.limits.clientCodes.take(request);
    const now = ctx.now();
    if (now > row.expires_at) {
      const expired = say('codeExpired');
      throw new HttpError(422, expired, { code: expired });
    }
    const pending = userById.get(row.user_id) as UserRow;
    const mail = latestCodeMail.get(pending.email);
    const attempts = mail?.attempts ?? CODE_ATTEMPTS;
    if (attempts >= CODE_ATTEMPTS) {
      const spent = say('tooManyWrongCodes');
      throw new HttpError(429, spent, { code: spent });
    }
    if (!sameHash(codeHash(row.code_salt, code), row.code_hash)) {
      db.prepare('UPDATE code_mails SET attempts = attempts + 1 WHERE id = ?').run(mail?.id);
      const left = CODE_ATTEMPTS - attempts - 1;
      const wrong =
        left > 1
          ? say('wrongCodeLeft', { count: left })
          : say(left === 1 ? 'wrongCodeOneLeft' : 'wrongCodeNoneLeft');
      throw new HttpError(422, wrong, { code: wrong });
    }
    const token = db.transaction(() => {
      db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ?').run(now, row.user_id);
      db.prepare('DELETE FROM verifications WHERE user_id = ?').run(row.user_id);
      return createSession(ctx, pending, clientAddress(request)) as string;
    })();
    await ctx.limits.clientCodes.giveBack(request);
    const user = userById.get(row.user_id) as UserRow;
    return send(reply, 200, { token, user: toUser(ctx, user) }, say('emailConfirmed'));
  };

const verifyPhoneCode =
  ({ verification }: SignIns): Handler<typeof CodeRequest> =>
  async (request) => {
    verification(request.body.token);
    const unverified = say('phoneNotVerified');
    throw new HttpError(422, unverified, { code: unverified });
  };

const resendCode =
  ({
    ctx,
    userById,
    checkCodeMail,
    sendCode,
    verification,
  }: SignIns): Handler<typeof ResendRequest> =>
  async (request, reply) => {
    const row = verification(request.body.token);
    if (request.body.type === 'phone') {
      const byEmail = say('codesByEmailOnly');
      throw new HttpError(422, byEmail, { type: byEmail });
    }
    const user = userById.get(row.user_id) as UserRow;
    checkCodeMail(user.email);
    await ctx.limits.clientMails.take(request);
    sendCode(user);
    return send(reply, 200, undefined, say('newCodeSent'));
  };

const login =
  ({ ctx, db, userByEmail, sweep, pendingToken }: SignIns): Handler<typeof LoginRequest> =>
  async (request, reply) => {
    const { password } = request.body;
    sweep();
    const address = emailKey(request.body.email);
    const user = userByEmail.get(address);
    // Tries are counted before the check and given back when right, so only failures add up.
    const tries = passwordTries(ctx, request, { email: address, id: user?.id });
    await tries.take();
    // An unknown address costs the same check as a known one: its reply tells nothing by its time.
    const stored = user?.password_hash ?? (await dummyHash(ctx.passwordCost));
    const right = await verifyPassword(password, stored);
    if (!user || !right) throw new HttpError(401, WRONG_CREDENTIALS);
    await tries.giveBack();
    // A sign-up left at its code: the right password takes it back there, with the code mailed.
    if (user.email_verified_at == null) {
      return send(
        reply,
        200,
        { temp_token: pendingToken(user), email: user.email },
        say('finishSignUp', { email: user.email }),
      );
    }
    if (user.two_factor_enabled) {
      return send(reply, 200, { requires_2fa: true }, say('twoFactorRequired'));
    }
    // A hash of an older, cheaper cost is made again now that the password is at hand; the
    // password stays the same, so its sessions stay too.
    if (hashCost(stored) < ctx.passwordCost) {
      const rehashed = await hashPassword(password, ctx.passwordCost);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
        rehashed,
        user.id,
        stored,
      );
    }
    // Only if the password checked is still the account's: a change meanwhile ended it.
    const token = createSession(ctx, user, clientAddress(request));
    if (!token) throw new HttpError(401, WRONG_CREDENTIALS);
    return send(reply, 200, { token, user: toUser(ctx, user) }, say('signedIn'));
  };

const logout =
  ({ db }: SignIns): Handler =>
  async (request, reply) => {
    const { tokenHash } = callerOf(request);
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return send(reply, 200, undefined, say('signedOut'));
  };

export function authRoutes(app: App, ctx: Context) {
  const signIns = makeSignIns(ctx);
  app.post('/register', { schema: RegisterRequest }, register(signIns));
  app.post('/auth/verify-email-code', { schema: CodeRequest }, verifyEmailCode(signIns));
  app.post('/auth/verify-phone-code', { schema: CodeRequest }, verifyPhoneCode(signIns));
  app.post('/auth/resend-verification-code', { schema: ResendRequest }, resendCode(signIns));
  app.post('/login', { schema: LoginRequest }, login(signIns));
  app.post('/logout', signedIn({}), logout(signIns));
}
