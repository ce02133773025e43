import type { FastifyInstance } from 'fastify';

import { toUser, type Auth, type Context, type UserRow } from '../context';
import { asBody, Form } from '../form';
import { send } from '../http';
import { readEmail, readUsername } from '../rules';
import { hashPassword, verifyPassword } from '../security';

export const AVAILABLE_CURRENCIES = ['EUR', 'USD', 'GBP'] as const;
export const PRIVACY_LEVELS = ['public', 'contacts_only', 'private'] as const;

const SWITCHES = ['notifications_enabled', 'email_notifications', 'push_notifications'] as const;
const SETTINGS = [...SWITCHES, 'currency', 'privacy_level'] as const;
type Setting = (typeof SETTINGS)[number];

const toSettings = (row: UserRow) => ({
  notifications_enabled: row.notifications_enabled === 1,
  email_notifications: row.email_notifications === 1,
  push_notifications: row.push_notifications === 1,
  currency: row.currency,
  privacy_level: row.privacy_level,
});

export function accountRoutes(app: FastifyInstance, ctx: Context, auth: Auth) {
  const { db } = ctx;
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const otherWith = db.prepare<[string, string, number], { username: string; email: string }>(
    'SELECT username, email FROM users WHERE (username = ? OR email = ?) AND id != ?',
  );
  // One fixed statement per setting: the column name never comes from the request.
  const updateSetting = Object.fromEntries(
    SETTINGS.map((key) => [key, db.prepare(`UPDATE users SET ${key} = ? WHERE id = ?`)]),
  ) as Record<Setting, ReturnType<typeof db.prepare<[number | string, number]>>>;

  app.get('/account/profile', async (request, reply) => {
    const { user } = auth.required(request);
    return send(reply, 200, { user: toUser(ctx, user) });
  });

  app.post('/profile/update', async (request, reply) => {
    const { user } = auth.required(request);
    const form = new Form(asBody(request.body));
    const username = readUsername(form);
    const email = readEmail(form);
    const bio = form.text('bio', 'Bio', { required: false, max: 500 });
    form.check();
    db.transaction(() => {
      for (const other of otherWith.all(username as string, email as string, user.id)) {
        if (other.username.toLowerCase() === username?.toLowerCase()) {
          form.refuse('username', 'This username is taken.');
        }
        if (other.email === email) {
          form.refuse('email', 'An account with this e-mail address already exists.');
        }
      }
      form.check();
      db.prepare('UPDATE users SET username = ?, email = ?, bio = ? WHERE id = ?').run(
        username,
        email,
        bio ?? user.bio,
        user.id,
      );
    })();
    return send(
      reply,
      200,
      { user: toUser(ctx, userById.get(user.id) as UserRow) },
      'Your profile was saved.',
    );
  });

  app.put('/profile', async (request, reply) => {
    const { user } = auth.required(request);
    const form = new Form(asBody(request.body));
    const current = form.password('current_password', 'Current password');
    const next = form.password('new_password', 'New password', { min: 6 });
    form.check();
    // The same counters as sign-in: a stolen session gets no guesses of its own.
    const { clientPasswords, accountPasswords } = ctx.limits;
    await clientPasswords.take(request);
    await accountPasswords.take(request, user.email);
    if (!(await verifyPassword(current as string, user.password_hash))) {
      form.refuse('current_password', 'The current password is not correct.');
      form.check();
    }
    await clientPasswords.giveBack(request);
    await accountPasswords.giveBack(request, user.email);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      await hashPassword(next as string),
      user.id,
    );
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

  app.put('/account/settings', async (request, reply) => {
    const { user } = auth.required(request);
    const form = new Form(asBody(request.body));
    form.only(SETTINGS);
    const changes: [Setting, boolean | string | undefined][] = [
      ...SWITCHES.map(
        (key) => [key, form.boolean(key, key, false)] as [Setting, boolean | undefined],
      ),
      ['currency', form.choice('currency', 'Currency', AVAILABLE_CURRENCIES, false)],
      ['privacy_level', form.choice('privacy_level', 'Privacy level', PRIVACY_LEVELS, false)],
    ];
    form.check();
    db.transaction(() => {
      for (const [key, value] of changes) {
        if (value === undefined) continue;
        updateSetting[key].run(typeof value === 'boolean' ? Number(value) : value, user.id);
      }
    })();
    const settings = toSettings(userById.get(user.id) as UserRow);
    return send(reply, 200, { settings }, 'Your settings were saved.');
  });
}
