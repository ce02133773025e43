/*
 * Gives accounts and sessions a generation number and adds tables for known addresses, undo links,
 * blocks and favourite notices, all in one batch of SQL. Rows in the new tables go when an account
 * they refer to is deleted.
 */
import type { Migration } from './migration';

/**
 * Both generation columns start at 0, so sessions that exist when the step runs match their
 * accounts and their owners stay signed in. SQLite also demands a non-null default when a `NOT
 * NULL` column is added to a table. The paired primary keys allow one row per pair, such as one
 * per account and address.
 */
const ABUSE_SCHEMA = `
  -- Raised by every change of the password (and by an undone change of address): a session of an
  -- older generation is no session, and a sign-in makes one only in the generation it verified.
  ALTER TABLE users ADD COLUMN credential_generation INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sessions_owner ON sessions (user_id, created_at);

  -- The last addresses each account signed in from: wrong passwords from those do not count
  -- against the account as a whole, so that strangers cannot lock its owner out.
  CREATE TABLE known_addresses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    last_seen INTEGER NOT NULL,
    PRIMARY KEY (user_id, address)
  );

  -- The link in the notice to the old address, which puts a change of address back.
  CREATE TABLE email_undos (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL COLLATE NOCASE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX email_undos_owner ON email_undos (user_id);
  CREATE INDEX email_undos_expiry ON email_undos (expires_at);

  -- Who blocked whom: neither writes to the other nor sees the other's listings.
  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks (blocked_id, blocker_id);

  -- A seller hears of a person's favourite of a listing once, however often it is toggled.
  CREATE TABLE favorite_notices (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, product_id)
  );

  -- For the privacy levels: whether one account ever wrote to another.
  CREATE INDEX messages_pair ON messages (sender_id, receiver_id, created_at);
`;

// What abuse needs: credential generations for sessions, the addresses accounts sign in
// from, the undo links of address changes, blocks, and one favourite notice per person.
export const abuse: Migration = {
  name: 'abuse',
  up(db) {
    // Nothing in the batch tolerates a second run: the first `ALTER TABLE` would fail on a
    // duplicate column. The recorded version keeps the step from repeating.
    db.exec(ABUSE_SCHEMA);
  },
};
