import type { Migration } from './migration';

// A password reset waits for its mailed code or link, one per account.
export const passwordResets: Migration = {
  name: 'password-resets',
  up(db) {
    db.exec(`
      CREATE TABLE password_resets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX password_resets_expiry ON password_resets (expires_at);
    `);
  },
};
