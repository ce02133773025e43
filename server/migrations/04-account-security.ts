import type { Migration } from './migration';

const SECURITY_SCHEMA = `
  -- One row per code mailed to an address, for the address's hourly cap and resend wait; the
  -- newest row's attempts count the wrong tries at the code it carried, whichever sign-up asks.
  CREATE TABLE IF NOT EXISTS code_mails (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    sent_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS code_mails_address ON code_mails (email, sent_at);
  CREATE INDEX IF NOT EXISTS code_mails_age ON code_mails (sent_at);

  -- A change of e-mail address waiting for the link mailed to the new address.
  CREATE TABLE IF NOT EXISTS email_changes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL COLLATE NOCASE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS email_changes_expiry ON email_changes (expires_at);

  -- For the sweep of expired sessions and unconfirmed sign-ups.
  CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
  CREATE INDEX IF NOT EXISTS users_unconfirmed ON users (created_at) WHERE email_verified_at IS NULL;
`;

// Account security: the code mails sent to each address (for its hourly cap, resend wait
// and wrong tries), e-mail changes waiting for their link, and the sweeps of expired sessions
// and unconfirmed sign-ups.
export const accountSecurity: Migration = {
  name: 'account-security',
  up(db) {
    db.exec(SECURITY_SCHEMA);
  },
};
