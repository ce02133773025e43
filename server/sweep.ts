import type { Context } from './context';

const HOUR_MS = 60 * 60 * 1000;

/** An unconfirmed sign-up holds its username and address this long, then frees them. */
export const SIGNUP_LIFETIME_MS = 24 * HOUR_MS;
/** The window of the per-address cap on code mails. */
export const CODE_MAIL_WINDOW_MS = HOUR_MS;

/**
 * Deletes what has run out: expired sessions, e-mail changes and their undo links, password
 * resets, unconfirmed sign-ups past their day, and code mails too old to count. Each is an
 * indexed delete, cheap enough to run before every route that could meet such a row.
 */
export function makeSweep(ctx: Context) {
  const statements = [
    [ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?'), 0],
    [ctx.db.prepare('DELETE FROM email_changes WHERE expires_at <= ?'), 0],
    [ctx.db.prepare('DELETE FROM email_undos WHERE expires_at <= ?'), 0],
    [ctx.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?'), 0],
    [
      ctx.db.prepare('DELETE FROM users WHERE email_verified_at IS NULL AND created_at <= ?'),
      SIGNUP_LIFETIME_MS,
    ],
    [ctx.db.prepare('DELETE FROM code_mails WHERE sent_at <= ?'), CODE_MAIL_WINDOW_MS],
  ] as const;
  return function sweep() {
    const now = ctx.now();
    for (const [statement, age] of statements) statement.run(now - age);
  };
}
