import { Type } from '@sinclair/typebox';

import type { Auth, Context } from '../context';
import { send } from '../http';
import { EMAIL_CHANGE_NOTICE_PURPOSE, EMAIL_CHANGE_PURPOSE, writeMail } from '../outbox';
import { sendPage } from '../page';
import {
  AVAILABLE_CURRENCIES,
  email,
  emailKey,
  LANGUAGES,
  MINIMUM_PASSWORD_LENGTH,
  username,
} from '../rules';
import { body, choice, flag, password, Refusal, text, type App } from '../schema';
import { hashPassword, randomToken, sha256, verifyPassword } from '../security';
import { makeSweep } from '../sweep';
import { toUser, type UserRow } from '../users';

export const PRIVACY_LEVELS = ['public', 'contacts_only', 'private'] as const;

/** How long the link that confirms a new e-mail address works. */
export const EMAIL_CHANGE_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Where that link points, under MERVALO_PUBLIC_URL. */
export const EMAIL_CHANGE_PATH = '/account/confirm-email';

type EmailChangeRow = { user_id: number; email: string; token_hash: string; expires_at: number };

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
  bio: Type.Optional(text('Bio', { required: false, max: 500, lines: 'many' })),
});

const PasswordChange = body({
  current_password: password('Current password'),
  new_password: password('New password', { min: MINIMUM_PASSWORD_LENGTH }),
});

// Each member may be left out; a switch's refusals name it by its key.
const SettingsBody = body({
  notifications_enabled: Type.Optional(flag('notifications_enabled')),
  email_notifications: Type.Optional(flag('email_notifications')),
  push_notifications: Type.Optional(flag('push_notifications')),
  currency: Type.Optional(choice('Currency', AVAILABLE_CURRENCIES)),
  privacy_level: Type.Optional(choice('Privacy level', PRIVACY_LEVELS)),
  // The language the app was last set to: the one for the account's mails and notifications.
  language: Type.Optional(choice('Language', LANGUAGES)),
});

// Any query is read, so that a link with a mangled token still gets its page.
const ConfirmQuery = Type.Object({
  token: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
});

const toSettings = (row: UserRow) => ({
  notifications_enabled: row.notifications_enabled === 1,
  email_notifications: row.email_notifications === 1,
  push_notifications: row.push_notifications === 1,
  currency: row.currency,
  privacy_level: row.privacy_level,
  language: row.language,
});

export function accountRoutes(app: App, ctx: Context, auth: Auth) {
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
  const sweep = makeSweep(ctx);

  /** The link to the new address, and word of it to the address still in force. */
  function mailEmailChange(user: UserRow, email: string, token: string) {
    const now = ctx.now();
    const link = `${ctx.publicUrl}${EMAIL_CHANGE_PATH}?token=${token}`;
    writeMail(
      ctx.dataDir,
      {
        to: email,
        subject: 'Confirm your new Mervalo e-mail address',
        purpose: EMAIL_CHANGE_PURPOSE,
        text: [
          `Hello ${user.first_name},`,
          '',
          `to use this address for your Mervalo account ${user.username}, open this link`,
          'within 24 hours:',
          '',
          link,
          '',
          'Until then your account keeps its old address. If you did not ask for this, ignore',
          'this mail.',
        ].join('\n'),
      },
      now,
    );
    writeMail(
      ctx.dataDir,
      {
        to: user.email,
        subject: 'A change of your Mervalo e-mail address was asked for',
        purpose: EMAIL_CHANGE_NOTICE_PURPOSE,
        text: [
          `Hello ${user.first_name},`,
          '',
          `someone signed in to your Mervalo account asked to change its e-mail address to`,
          `${email}. The change takes effect only once it is confirmed from that address.`,
          '',
          'If this was not you, change your password in the app: that signs out every other',
          'device and cancels the change.',
        ].join('\n'),
      },
      now,
    );
  }
  // One fixed statement per setting: the column name never comes from the request.
  const updateSetting = Object.fromEntries(
    SETTINGS.map((key) => [key, db.prepare(`UPDATE users SET ${key} = ? WHERE id = ?`)]),
  ) as Record<Setting, ReturnType<typeof db.prepare<[number | string, number]>>>;

  app.get('/account/profile', async (request, reply) => {
    const { user } = auth.required(request);
    return send(reply, 200, { user: toUser(ctx, user) });
  });

  app.post('/profile/update', auth.signedIn({ body: ProfileBody }), async (request, reply) => {
    const { user } = auth.required(request);
    const { username, bio } = request.body;
    const email = emailKey(request.body.email);
    const refusal = new Refusal();
    sweep();
    const changing = email !== user.email;
    // Each change mails twice; counted with the sign-ups' mails of the same client.
    if (changing) await ctx.limits.clientMails.take(request);
    const token = randomToken();
    db.transaction(() => {
      for (const other of otherWith.all(username, email, user.id)) {
        if (other.username.toLowerCase() === username.toLowerCase()) {
          refusal.refuse('username', 'This username is taken.');
        }
        // An unconfirmed sign-up holds no address against a change, as against a sign-up.
        if (other.email === email && other.email_verified_at != null) {
          refusal.refuse('email', 'An account with this e-mail address already exists.');
        }
      }
      refusal.check();
      db.prepare('UPDATE users SET username = ?, bio = ? WHERE id = ?').run(
        username,
        bio ?? user.bio,
        user.id,
      );
      // The address in force stays until the new one is confirmed; a newer ask replaces an older.
      db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(user.id);
      if (changing) {
        db.prepare(
          'INSERT INTO email_changes (user_id, email, token_hash, expires_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, email, sha256(token), ctx.now() + EMAIL_CHANGE_LIFETIME_MS);
      }
    })();
    const saved = userById.get(user.id) as UserRow;
    if (changing) mailEmailChange(saved, email, token);
    return send(
      reply,
      200,
      { user: toUser(ctx, saved) },
      changing
        ? `Your profile was saved. We sent a link to ${email}: your e-mail address changes once you open it.`
        : 'Your profile was saved.',
    );
  });

  app.get(EMAIL_CHANGE_PATH, { schema: { querystring: ConfirmQuery } }, async (request, reply) => {
    const { token } = request.query;
    sweep();
    const change = typeof token === 'string' ? changeByToken.get(sha256(token)) : undefined;
    if (!change) {
      return sendPage(
        reply,
        410,
        'This link no longer works',
        'It was used already, it expired, or a newer change replaced it. Ask for the change again in the app.',
      );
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
      return true;
    })();
    if (!changed) {
      return sendPage(
        reply,
        409,
        'This address is taken',
        `Another account signed up with ${change.email} in the meantime, so your account keeps its address.`,
      );
    }
    return sendPage(
      reply,
      200,
      'Your e-mail address is changed',
      `Your Mervalo account now uses ${change.email}. Sign in with it from now on.`,
    );
  });

  app.put('/profile', auth.signedIn({ body: PasswordChange }), async (request, reply) => {
    const { user, tokenHash } = auth.required(request);
    const { current_password: current, new_password: next } = request.body;
    // The same counters as sign-in: a stolen session gets no guesses of its own.
    const { clientPasswords, accountPasswords } = ctx.limits;
    await clientPasswords.take(request);
    await accountPasswords.take(request, user.email);
    if (!(await verifyPassword(current, user.password_hash))) {
      const refusal = new Refusal();
      refusal.refuse('current_password', 'The current password is not correct.');
      refusal.check();
    }
    await clientPasswords.giveBack(request);
    await accountPasswords.giveBack(request, user.email);
    const passwordHash = await hashPassword(next);
    // Whoever else holds a session, or asked for an e-mail change, loses it with the old password.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
        user.id,
        tokenHash,
      );
      db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(user.id);
    })();
    return send(reply, 200, undefined, 'Your password was changed.');
  });

  app.get('/account/settings', async (request, reply) => {
    const { user } = auth.required(request);
    return send(reply, 200, {
      settings: toSettings(user),
      available_currencies: [...AVAILABLE_CURRENCIES],
      privacy_levels: [...PRIVACY_LEVELS],
    });
  });

  app.put('/account/settings', auth.signedIn({ body: SettingsBody }), async (request, reply) => {
    const { user } = auth.required(request);
    const changes = request.body;
    db.transaction(() => {
      for (const key of SETTINGS) {
        const value = changes[key];
        if (value === undefined) continue;
        updateSetting[key].run(typeof value === 'boolean' ? Number(value) : value, user.id);
      }
    })();
    const settings = toSettings(userById.get(user.id) as UserRow);
    return send(reply, 200, { settings }, 'Your settings were saved.');
  });
}
