import { Type } from '@sinclair/typebox';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { PRIVACY_LEVELS } from '../../contract/records';
import { callerOf, signedIn } from '../access';
import type { Context } from '../context';
import { HttpError, send, unauthenticated } from '../http';
import { EMAIL_CHANGE_NOTICE_PURPOSE, EMAIL_CHANGE_PURPOSE, writeMail } from '../outbox';
import { sendPage, type PageForm, type PageLink } from '../page';
import { checkNewPassword, isCommonPassword, COMMON_PASSWORD, passwordTries } from '../passwords';
import {
  AVAILABLE_CURRENCIES,
  email,
  emailKey,
  isReservedUsername,
  LANGUAGES,
  MINIMUM_PASSWORD_LENGTH,
  RESERVED_USERNAME,
  username,
} from '../rules';
import { body, choice, flag, password, Refusal, text, type App, type Handler } from '../schema';
import { hashPassword, randomToken, sha256, verifyPassword } from '../security';
import { accountLanguage, say, speak, type Said } from '../texts';
import { makeSweep } from '../sweep';
import { toUser, type UserRow } from '../users';

export { PRIVACY_LEVELS };

/** How long the link that confirms a new e-mail address works. */
export const EMAIL_CHANGE_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Where that link points, under MERVALO_PUBLIC_URL. */
export const EMAIL_CHANGE_PATH = '/account/confirm-email';
/** Where in the app the confirmation page leads back to: the profile, now with its address. */
export const APP_RETURN_PATH = 'profile/edit';
/** The app's own links on phones. */
export const APP_SCHEME = 'mervalo://';
/** How long the link in the notice to the old address undoes the change. */
export const EMAIL_UNDO_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Where that link points: a page that puts the address back once a new password is chosen. */
export const EMAIL_UNDO_PATH = '/account/undo-email';
const MAX_PASSWORD_LENGTH = 1000;

const REFUSALS = {
  passwordForAddress: say('passwordForAddress'),
  wrongPassword: say('wrongCurrentPassword'),
} as const;

// What the undo link's pages say.
const UNDO_PAGE = {
  gone: [say('linkGone'), say('undoGoneText')],
  password: say('undoPassword'),
  repeat: say('undoRepeat'),
  button: say('undoButton'),
  tooShort: say('tooShort', { label: say('labelThePassword'), min: MINIMUM_PASSWORD_LENGTH }),
  tooLong: say('tooLong', { label: say('labelThePassword'), max: MAX_PASSWORD_LENGTH }),
  different: say('undoDifferent'),
} as const;

type EmailChangeRow = { user_id: number; email: string; token_hash: string; expires_at: number };
type EmailUndoRow = { user_id: number; email: string; token_hash: string; expires_at: number };

const SETTINGS = [
  'notifications_enabled',
  'email_notifications',
  'push_notifications',
  'currency',
  'privacy_level',
  'language',
] as const;
type Setting = (typeof SETTINGS)[number];

const ProfileBody = body({
  username: username(),
  email: email(),
  bio: Type.Optional(text('labelBio', { required: false, max: 500, lines: 'many' })),
  // Asked for only when the address changes.
  current_password: Type.Optional(password('labelCurrentPassword')),
});

const PasswordChange = body({
  current_password: password('labelCurrentPassword'),
  new_password: password('labelNewPassword', { min: MINIMUM_PASSWORD_LENGTH }),
});

// Each member may be left out; a switch's refusals name it by its key.
const SettingsBody = body({
  notifications_enabled: Type.Optional(flag('notifications_enabled')),
  email_notifications: Type.Optional(flag('email_notifications')),
  push_notifications: Type.Optional(flag('push_notifications')),
  currency: Type.Optional(choice('labelCurrency', AVAILABLE_CURRENCIES)),
  privacy_level: Type.Optional(choice('labelPrivacyLevel', PRIVACY_LEVELS)),
  // The language the app was last set to: the one for the account's mails and notifications.
  language: Type.Optional(choice('labelLanguage', LANGUAGES)),
});

// Any query is read, so that a link with a mangled token still gets its page.
const ConfirmQuery = Type.Object({
  token: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
});
// The undo page's form, as a browser posts it: every value a text.
const UndoForm = Type.Object({
  token: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  repeat: Type.Optional(Type.String()),
});

const toSettings = (row: UserRow) => ({
  notifications_enabled: row.notifications_enabled === 1,
  email_notifications: row.email_notifications === 1,
  push_notifications: row.push_notifications === 1,
  currency: row.currency,
  privacy_level: row.privacy_level,
  language: row.language,
});

const ProfileRequest = { body: ProfileBody };
const ConfirmRequest = { querystring: ConfirmQuery };
const PasswordChangeRequest = { body: PasswordChange };
const SettingsRequest = { body: SettingsBody };
const UndoFormRequest = { body: UndoForm };

/** What the account handlers share: the statements, the mails of an address change, the undo page. */
function makeAccounts(ctx: Context) {
  const { db } = ctx;
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const otherWith = db.prepare<
    [string, string, number],
    { username: string; email: string; email_verified_at: number | null }
  >(
    'SELECT username, email, email_verified_at FROM users WHERE (username = ? OR email = ?) AND id != ?',
  );
  const userByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const changeByToken = db.prepare<[string], EmailChangeRow>(
    'SELECT * FROM email_changes WHERE token_hash = ?',
  );
  const pendingChange = db.prepare<[number, number], EmailChangeRow>(
    'SELECT * FROM email_changes WHERE user_id = ? AND expires_at > ?',
  );
  const undoByToken = db.prepare<[string, number], EmailUndoRow>(
    'SELECT * FROM email_undos WHERE token_hash = ? AND expires_at > ?',
  );
  const sweep = makeSweep(ctx);

  /**
   * Checks the current password of a signed-in change, against the same counters as a sign-in:
   * a stolen session gets no guesses of its own. Refused under `current_password`.
   */
  async function checkCurrentPassword(
    request: FastifyRequest,
    user: UserRow,
    given: string | undefined,
    missing: Said,
  ) {
    const refusal = new Refusal();
    if (given === undefined) refusal.refuse('current_password', missing);
    refusal.check();
    const tries = passwordTries(ctx, request, user);
    await tries.take();
    if (!(await verifyPassword(given as string, user.password_hash))) {
      refusal.refuse('current_password', REFUSALS.wrongPassword);
      refusal.check();
    }
    await tries.giveBack();
  }

  /** The link to the new address, in the account's language whoever reads the mailbox. */
  function mailChangeLink(user: UserRow, email: string, token: string) {
    const link = `${ctx.publicUrl}${EMAIL_CHANGE_PATH}?token=${token}`;
    const language = accountLanguage(user.language);
    const text = say('changeMailText', { name: user.first_name, username: user.username, link });
    writeMail(
      ctx.dataDir,
      {
        to: email,
        subject: speak(say('changeMailSubject'), language),
        purpose: EMAIL_CHANGE_PURPOSE,
        text: speak(text, language),
      },
      ctx.now(),
    );
  }

  /**
   * The link to the new address, and word of it to the address still in force, with the link
   * that undoes the change.
   */
  function mailEmailChange(user: UserRow, email: string, token: string, undoToken: string) {
    const now = ctx.now();
    const undo = `${ctx.publicUrl}${EMAIL_UNDO_PATH}?token=${undoToken}`;
    const language = accountLanguage(user.language);
    const name = user.first_name;
    mailChangeLink(user, email, token);
    writeMail(
      ctx.dataDir,
      {
        to: user.email,
        subject: speak(say('noticeMailSubject'), language),
        purpose: EMAIL_CHANGE_NOTICE_PURPOSE,
        text: speak(say('noticeMailText', { name, email, link: undo }), language),
      },
      now,
    );
  }
  // One fixed statement per setting: the column name never comes from the request.
  const updateSetting = Object.fromEntries(
    SETTINGS.map((key) => [key, db.prepare(`UPDATE users SET ${key} = ? WHERE id = ?`)]),
  ) as Record<Setting, ReturnType<typeof db.prepare<[number | string, number]>>>;

  /** Back into the app: on a phone its own link first, then the web app (also without the app). */
  function appLinks(request: FastifyRequest): PageLink[] {
    const web = { href: `${ctx.appUrl}/${APP_RETURN_PATH}`, label: say('openWebApp') };
    const onPhone = /Android|iPhone|iPad|iPod/i.test(request.headers['user-agent'] ?? '');
    return onPhone
      ? [{ href: `${APP_SCHEME}${APP_RETURN_PATH}`, label: say('openApp') }, web]
      : [web];
  }

  /** The undo page's form, with what went wrong with the last try. */
  const undoForm = (token: string, error?: Said): PageForm => ({
    action: EMAIL_UNDO_PATH,
    hidden: { token },
    passwords: [
      { name: 'password', label: UNDO_PAGE.password, autocomplete: 'new-password' },
      { name: 'repeat', label: UNDO_PAGE.repeat, autocomplete: 'new-password' },
    ],
    button: UNDO_PAGE.button,
    minLength: MINIMUM_PASSWORD_LENGTH,
    error,
  });

  function undoPage(
    reply: Parameters<typeof sendPage>[0],
    row: EmailUndoRow,
    token: string,
    status = 200,
    error?: Said,
  ) {
    const owner = userById.get(row.user_id) as UserRow;
    return sendPage(
      reply,
      status,
      say('undoAsk'),
      say('undoAskText', { username: owner.username, email: row.email }),
      undoForm(token, error),
    );
  }

  return {
    checkCurrentPassword,
    ctx,
    db,
    userById,
    otherWith,
    userByEmail,
    changeByToken,
    pendingChange,
    undoByToken,
    sweep,
    mailChangeLink,
    mailEmailChange,
    updateSetting,
    appLinks,
    undoPage,
  };
}
type Accounts = ReturnType<typeof makeAccounts>;

const profile =
  ({ ctx }: Accounts): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    return send(reply, 200, { user: toUser(ctx, user) });
  };

const updateProfile =
  ({
    ctx,
    db,
    userById,
    otherWith,
    sweep,
    mailEmailChange,
    checkCurrentPassword,
  }: Accounts): Handler<typeof ProfileRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const { username, bio, current_password: currentPassword } = request.body;
    const email = emailKey(request.body.email);
    const refusal = new Refusal();
    sweep();
    const changing = email !== user.email;
    // A new name must not pass for the marketplace; a name kept as it was stays.
    if (username.toLowerCase() !== user.username.toLowerCase() && isReservedUsername(username)) {
      refusal.refuse('username', RESERVED_USERNAME);
      refusal.check();
    }
    if (changing) {
      // A session alone does not move the account: the address is what a password is reset by.
      await checkCurrentPassword(request, user, currentPassword, REFUSALS.passwordForAddress);
      // Each change mails twice; counted with the sign-ups' mails of the same client.
      await ctx.limits.clientMails.take(request);
    }
    const token = randomToken();
    const undoToken = randomToken();
    db.transaction(() => {
      for (const other of otherWith.all(username, email, user.id)) {
        if (other.username.toLowerCase() === username.toLowerCase()) {
          refusal.refuse('username', say('usernameTaken'));
        }
        // An unconfirmed sign-up holds no address against a change, as against a sign-up.
        if (other.email === email && other.email_verified_at != null) {
          refusal.refuse('email', say('emailTaken'));
        }
      }
      refusal.check();
      db.prepare('UPDATE users SET username = ?, bio = ? WHERE id = ?').run(
        username,
        bio ?? user.bio,
        user.id,
      );
      // The address in force stays until the new one is confirmed; a newer ask replaces an older,
      // and a save that keeps the address leaves the one waiting alone.
      if (changing) {
        db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(user.id);
        const now = ctx.now();
        db.prepare(
          'INSERT INTO email_changes (user_id, email, token_hash, expires_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, email, sha256(token), now + EMAIL_CHANGE_LIFETIME_MS);
        db.prepare(
          'INSERT INTO email_undos (token_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)',
        ).run(sha256(undoToken), user.id, user.email, now + EMAIL_UNDO_LIFETIME_MS);
      }
    })();
    const saved = userById.get(user.id) as UserRow;
    if (changing) mailEmailChange(saved, email, token, undoToken);
    return send(
      reply,
      200,
      { user: toUser(ctx, saved) },
      changing ? say('profileSavedEmailPending', { email }) : say('profileSaved'),
    );
  };

// A new link for the change waiting, to the same new address: the old link stops working. It
// mails, so it counts with the other mails of the client.
const resendEmailChange =
  ({ ctx, db, pendingChange, sweep, mailChangeLink }: Accounts): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    sweep();
    const change = pendingChange.get(user.id, ctx.now());
    if (!change) throw new HttpError(404, say('noEmailChange'));
    await ctx.limits.clientMails.take(request);
    const token = randomToken();
    db.prepare('UPDATE email_changes SET token_hash = ?, expires_at = ? WHERE user_id = ?').run(
      sha256(token),
      ctx.now() + EMAIL_CHANGE_LIFETIME_MS,
      user.id,
    );
    mailChangeLink(user, change.email, token);
    return send(
      reply,
      200,
      { user: toUser(ctx, user) },
      say('emailChangeResent', { email: change.email }),
    );
  };

// Taking back a change asked for: its link stops working and the address stays. Nothing is
// mailed, and a change already gone is cancelled all the same.
const cancelEmailChange =
  ({ ctx, db }: Accounts): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(user.id);
    return send(reply, 200, { user: toUser(ctx, user) }, say('emailChangeCancelled'));
  };

const confirmEmailChange =
  ({ db, userByEmail, changeByToken, sweep, appLinks }: Accounts): Handler<typeof ConfirmRequest> =>
  async (request, reply) => {
    const { token } = request.query;
    sweep();
    const links = appLinks(request);
    const change = typeof token === 'string' ? changeByToken.get(sha256(token)) : undefined;
    if (!change) {
      return sendPage(reply, 410, say('linkGone'), say('confirmGoneText'), undefined, links);
    }
    const changed = db.transaction(() => {
      // Single use, whatever comes of it.
      db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(change.user_id);
      const holder = userByEmail.get(change.email);
      if (holder && holder.id !== change.user_id) {
        if (holder.email_verified_at != null) return false;
        // Opening the link proves the mailbox; a sign-up that never did gives way.
        db.prepare('DELETE FROM users WHERE id = ?').run(holder.id);
      }
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(change.email, change.user_id);
      // A reset mailed to the address the account leaves no longer opens it.
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(change.user_id);
      return true;
    })();
    if (!changed) {
      return sendPage(
        reply,
        409,
        say('addressTaken'),
        say('confirmTakenText', { email: change.email }),
        undefined,
        links,
      );
    }
    return sendPage(
      reply,
      200,
      say('confirmDone'),
      say('confirmDoneText', { email: change.email }),
      undefined,
      links,
    );
  };

const changePassword =
  ({ ctx, db, checkCurrentPassword }: Accounts): Handler<typeof PasswordChangeRequest> =>
  async (request, reply) => {
    const { user, tokenHash } = callerOf(request);
    const { current_password: current, new_password: next } = request.body;
    const refusal = new Refusal();
    checkNewPassword(refusal, 'new_password', next);
    refusal.check();
    await checkCurrentPassword(request, user, current, REFUSALS.wrongPassword);
    const passwordHash = await hashPassword(next, ctx.passwordCost);
    // A new credential generation: every other session, and any e-mail change asked for, ends
    // with the old password. The session that made the change moves on to the new generation.
    const changed = db.transaction(() => {
      const { changes } = db
        .prepare(
          `UPDATE users SET password_hash = ?, credential_generation = credential_generation + 1
           WHERE id = ? AND credential_generation = ?`,
        )
        .run(passwordHash, user.id, user.credential_generation);
      // Another change came first: this session belonged to the password before it.
      if (changes === 0) return false;
      db.prepare(
        `UPDATE sessions SET generation = (SELECT credential_generation FROM users WHERE id = ?)
         WHERE token_hash = ?`,
      ).run(user.id, tokenHash);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
        user.id,
        tokenHash,
      );
      db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(user.id);
      return true;
    })();
    if (!changed) throw unauthenticated();
    return send(reply, 200, undefined, say('passwordChanged'));
  };

// Opening the link changes nothing (a mail scanner opens links too): the page asks for the new
// password, and posting it undoes the change.
const showUndoPage =
  ({ ctx, undoByToken, sweep, undoPage }: Accounts): Handler<typeof ConfirmRequest> =>
  async (request, reply) => {
    const { token } = request.query;
    sweep();
    const row = typeof token === 'string' ? undoByToken.get(sha256(token), ctx.now()) : undefined;
    if (!row) return sendPage(reply, 410, ...UNDO_PAGE.gone);
    return undoPage(reply, row, token as string);
  };

const settings =
  (_: Accounts): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    return send(reply, 200, {
      settings: toSettings(user),
      available_currencies: [...AVAILABLE_CURRENCIES],
      privacy_levels: [...PRIVACY_LEVELS],
    });
  };

const updateSettings =
  ({ db, userById, updateSetting }: Accounts): Handler<typeof SettingsRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const changes = request.body;
    db.transaction(() => {
      for (const key of SETTINGS) {
        const value = changes[key];
        if (value === undefined) continue;
        updateSetting[key].run(typeof value === 'boolean' ? Number(value) : value, user.id);
      }
    })();
    const settings = toSettings(userById.get(user.id) as UserRow);
    return send(reply, 200, { settings }, say('settingsSaved'));
  };

// Posting the undo page's form: the new password takes the place of the old, the address goes
// back, and every session ends.
const undoEmailChange =
  ({
    ctx,
    db,
    sweep,
    undoByToken,
    userByEmail,
    undoPage,
  }: Accounts): Handler<typeof UndoFormRequest> =>
  async (request, reply) => {
    const { token = '', password: next = '', repeat = '' } = request.body;
    sweep();
    const row = undoByToken.get(sha256(token), ctx.now());
    if (!row) return sendPage(reply, 410, ...UNDO_PAGE.gone);
    const wrong =
      next.length < MINIMUM_PASSWORD_LENGTH
        ? UNDO_PAGE.tooShort
        : next.length > MAX_PASSWORD_LENGTH
          ? UNDO_PAGE.tooLong
          : isCommonPassword(next)
            ? COMMON_PASSWORD
            : next !== repeat
              ? UNDO_PAGE.different
              : undefined;
    if (wrong) return undoPage(reply, row, token, 422, wrong);
    const passwordHash = await hashPassword(next, ctx.passwordCost);
    const outcome = db.transaction(() => {
      // Single use: a second post, made while this one hashed, finds nothing.
      if (!undoByToken.get(row.token_hash, ctx.now())) return 'gone';
      const holder = userByEmail.get(row.email);
      if (holder && holder.id !== row.user_id) {
        if (holder.email_verified_at != null) return 'taken';
        db.prepare('DELETE FROM users WHERE id = ?').run(holder.id);
      }
      db.prepare(
        `UPDATE users SET email = ?, password_hash = ?,
           credential_generation = credential_generation + 1 WHERE id = ?`,
      ).run(row.email, passwordHash, row.user_id);
      for (const table of ['sessions', 'email_changes', 'email_undos', 'password_resets']) {
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(row.user_id);
      }
      return 'done';
    })();
    if (outcome === 'gone') return sendPage(reply, 410, ...UNDO_PAGE.gone);
    const taken = outcome === 'taken';
    return sendPage(
      reply,
      taken ? 409 : 200,
      say(taken ? 'addressTaken' : 'undoDone'),
      say(taken ? 'undoTakenText' : 'undoDoneText', { email: row.email }),
    );
  };

export function accountRoutes(app: App, ctx: Context) {
  const accounts = makeAccounts(ctx);
  app.get('/account/profile', signedIn({}), profile(accounts));
  app.post('/profile/update', signedIn(ProfileRequest), updateProfile(accounts));
  app.post('/account/email-change/resend', signedIn({}), resendEmailChange(accounts));
  app.delete('/account/email-change', signedIn({}), cancelEmailChange(accounts));
  app.get(EMAIL_CHANGE_PATH, { schema: ConfirmRequest }, confirmEmailChange(accounts));
  app.put('/profile', signedIn(PasswordChangeRequest), changePassword(accounts));
  app.get(EMAIL_UNDO_PATH, { schema: ConfirmRequest }, showUndoPage(accounts));
  // Only this route reads forms: everywhere else a form body stays refused as not JSON.
  app.register(async (plain) => {
    const forms = plain.withTypeProvider<TypeBoxTypeProvider>();
    forms.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (request, text, done) => done(null, Object.fromEntries(new URLSearchParams(text as string))),
    );
    forms.post(EMAIL_UNDO_PATH, { schema: UndoFormRequest }, undoEmailChange(accounts));
  });
  app.get('/account/settings', signedIn({}), settings(accounts));
  app.put('/account/settings', signedIn(SettingsRequest), updateSettings(accounts));
}
