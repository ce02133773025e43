import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import { noticeParams } from './notify';
import { registerSearchFunctions, SEARCH_SCHEMA } from './search';

export type DB = Database.Database;

export const CATEGORIES = [
  'Electronics',
  'Home',
  'Fashion',
  'Sports',
  'Books',
  'Toys',
  'Music',
  'Other',
] as const;

/**
 * Rebuilds a table under a new definition with all its rows, the way SQLite allows changing a
 * key: fill a new table, drop the old one, rename the new one into its place, index it again.
 * Other tables name it by its name, so their references hold. Runs with foreign keys off.
 */
function rebuild(db: DB, table: string, definition: string, indexes: string[] = []) {
  const columns = (db.pragma(`table_info(${table})`) as { name: string }[])
    .map(({ name }) => `"${name}"`)
    .join(', ');
  db.exec(`CREATE TABLE ${table}_next (${definition})`);
  db.exec(`INSERT INTO ${table}_next (${columns}) SELECT ${columns} FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_next RENAME TO ${table}`);
  for (const index of indexes) db.exec(index);
}

// Tables and indexes of migration step 4.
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

// Tables and columns of migration step 6.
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

// Each step runs once, in order, in a transaction of its own; PRAGMA user_version records how
// far a database has come. Append new steps at the end; never change one that has shipped.
export const MIGRATIONS: ((db: DB) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        birth_date TEXT NOT NULL,
        gender TEXT NOT NULL,
        phone TEXT NOT NULL,
        phone_prefix TEXT NOT NULL,
        language TEXT NOT NULL,
        bio TEXT NOT NULL DEFAULT '',
        profile_image TEXT,
        email_verified_at INTEGER,
        two_factor_enabled INTEGER NOT NULL DEFAULT 0,
        notifications_enabled INTEGER NOT NULL DEFAULT 1,
        email_notifications INTEGER NOT NULL DEFAULT 1,
        push_notifications INTEGER NOT NULL DEFAULT 0,
        currency TEXT NOT NULL DEFAULT 'EUR',
        privacy_level TEXT NOT NULL DEFAULT 'public',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE verifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        sent_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category_id INTEGER REFERENCES categories(id),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        price REAL NOT NULL,
        currency TEXT NOT NULL,
        condition TEXT NOT NULL,
        location TEXT,
        status TEXT NOT NULL DEFAULT 'active',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX products_newest ON products (status, created_at DESC, id DESC);
      CREATE INDEX products_owner ON products (user_id);

      CREATE TABLE product_images (
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        upload_name TEXT NOT NULL REFERENCES uploads(name),
        PRIMARY KEY (product_id, position)
      );

      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, product_id)
      );

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        body TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_sender ON messages (sender_id, receiver_id);
      CREATE INDEX messages_receiver ON messages (receiver_id, sender_id);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_owner ON notifications (user_id, created_at DESC, id DESC);
    `);
    const insert = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
    CATEGORIES.forEach((name, index) => insert.run(index + 1, name));
  },

  // 2: ids are never handed out twice. Without AUTOINCREMENT SQLite gives a new row the highest
  // id plus one, so deleting the newest listing (message, notification, account) let the next
  // one take its id, and a link or a cached id pointed at someone else's record.
  (db) => {
    rebuild(
      db,
      'users',
      `id INTEGER PRIMARY KEY AUTOINCREMENT,
       username TEXT NOT NULL UNIQUE COLLATE NOCASE,
       email TEXT NOT NULL UNIQUE COLLATE NOCASE,
       password_hash TEXT NOT NULL,
       first_name TEXT NOT NULL,
       last_name TEXT NOT NULL,
       birth_date TEXT NOT NULL,
       gender TEXT NOT NULL,
       phone TEXT NOT NULL,
       phone_prefix TEXT NOT NULL,
       language TEXT NOT NULL,
       bio TEXT NOT NULL DEFAULT '',
       profile_image TEXT,
       email_verified_at INTEGER,
       two_factor_enabled INTEGER NOT NULL DEFAULT 0,
       notifications_enabled INTEGER NOT NULL DEFAULT 1,
       email_notifications INTEGER NOT NULL DEFAULT 1,
       push_notifications INTEGER NOT NULL DEFAULT 0,
       currency TEXT NOT NULL DEFAULT 'EUR',
       privacy_level TEXT NOT NULL DEFAULT 'public',
       created_at INTEGER NOT NULL`,
    );
    rebuild(
      db,
      'products',
      `id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       category_id INTEGER REFERENCES categories(id),
       title TEXT NOT NULL,
       description TEXT NOT NULL,
       price REAL NOT NULL,
       currency TEXT NOT NULL,
       condition TEXT NOT NULL,
       location TEXT,
       status TEXT NOT NULL DEFAULT 'active',
       created_at INTEGER NOT NULL,
       updated_at INTEGER NOT NULL`,
      [
        'CREATE INDEX products_newest ON products (status, created_at DESC, id DESC)',
        'CREATE INDEX products_owner ON products (user_id)',
      ],
    );
    rebuild(
      db,
      'messages',
      `id INTEGER PRIMARY KEY AUTOINCREMENT,
       sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
       body TEXT NOT NULL,
       is_read INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL`,
      [
        'CREATE INDEX messages_sender ON messages (sender_id, receiver_id)',
        'CREATE INDEX messages_receiver ON messages (receiver_id, sender_id)',
      ],
    );
    rebuild(
      db,
      'notifications',
      `id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       type TEXT NOT NULL,
       title TEXT NOT NULL,
       message TEXT NOT NULL,
       is_read INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL`,
      ['CREATE INDEX notifications_owner ON notifications (user_id, created_at DESC, id DESC)'],
    );
  },

  // 3: the limit on a user's unused uploads and the sweep of old ones look uploads up by owner
  // and time, and ask whether a listing uses them.
  (db) => {
    db.exec(`
      CREATE INDEX uploads_owner ON uploads (user_id, created_at);
      CREATE INDEX uploads_age ON uploads (created_at);
      CREATE INDEX product_images_upload ON product_images (upload_name);
    `);
  },

  // 4: account security: the code mails sent to each address (for its hourly cap, resend wait
  // and wrong tries), e-mail changes waiting for their link, and the sweeps of expired sessions
  // and unconfirmed sign-ups.
  (db) => {
    db.exec(SECURITY_SCHEMA);
  },

  // 5: a notification names what it is about, so that the app can open it: the writer of a
  // message, the listing of a favourite. Either goes back to none when its record is deleted.
  (db) => {
    db.exec(`
      ALTER TABLE notifications ADD COLUMN sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      ALTER TABLE notifications ADD COLUMN product_id INTEGER
        REFERENCES products(id) ON DELETE SET NULL;
    `);
  },

  // 6: search by words and their forms through a full-text index, kept by triggers, whose cost
  // does not grow with the length of the texts as scanning them did. The listings so far go in
  // at once. (A later step that rebuilds `products` drops these triggers with it and must make
  // them again.) The feed sorted by price reads an index of its own.
  (db) => {
    db.exec(SEARCH_SCHEMA);
    db.exec(`
      CREATE INDEX products_cheapest ON products (status, price, created_at DESC, id DESC);
      CREATE INDEX products_dearest ON products (status, price DESC, created_at DESC, id DESC);
    `);
  },

  // 7: what abuse needs: credential generations for sessions, the addresses accounts sign in
  // from, the undo links of address changes, blocks, and one favourite notice per person.
  (db) => {
    db.exec(ABUSE_SCHEMA);
  },

  // 8: a notification is stored once as its kind and what fills its words, so that each reader
  // reads it in their own language; the English title and text stored so far become that.
  (db) => {
    db.exec(`ALTER TABLE notifications ADD COLUMN params TEXT NOT NULL DEFAULT '{}'`);
    const stored = db.prepare<[], EnglishNotice>(
      'SELECT id, type, title, message FROM notifications',
    );
    const update = db.prepare('UPDATE notifications SET type = ?, params = ? WHERE id = ?');
    for (const row of stored.all()) {
      const notice = noticeOf(row);
      update.run(notice.type, noticeParams(notice), row.id);
    }
    db.exec(`
      ALTER TABLE notifications DROP COLUMN title;
      ALTER TABLE notifications DROP COLUMN message;
    `);
  },

  // 9: photos are served re-encoded, each with a small copy for cards (made at the next start for
  // uploads stored before, see remakeOldPhotos), and every upload of a user is counted for a
  // day, deleted or not, for the daily cap.
  (db) => {
    db.exec(`
      ALTER TABLE uploads ADD COLUMN small_name TEXT;
      CREATE TABLE upload_log (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX upload_log_owner ON upload_log (user_id, created_at);
      CREATE INDEX upload_log_age ON upload_log (created_at);
    `);
  },

  // 10: a sign-up's code is bound to a salt of its own (the first token's hash, as it was bound
  // before) rather than to a token, so that signing in to an unconfirmed account can hand out a
  // new token for the code already mailed.
  (db) => {
    db.exec(`
      ALTER TABLE verifications ADD COLUMN code_salt TEXT NOT NULL DEFAULT '';
      UPDATE verifications SET code_salt = token_hash;
      CREATE INDEX verifications_owner ON verifications (user_id);
    `);
  },

  // 11: a password reset waits for its mailed code or link, one per account.
  (db) => {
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
];

type EnglishNotice = { id: number; type: string; title: string; message: string };

/**
 * A notification as the server wrote it in English before step 8, read back into its kind; one
 * whose words are not of those kinds keeps its texts as they are.
 */
function noticeOf({ type, title, message }: EnglishNotice) {
  const sender = /^New message from (.+)$/s.exec(title)?.[1];
  if (type === 'message' && sender !== undefined) {
    return { type, sender, preview: message } as const;
  }
  const [, who, listing] = /^(.+) added "(.*)" to their favourites\.$/s.exec(message) ?? [];
  if (
    type === 'favorite' &&
    title === 'New favourite' &&
    who !== undefined &&
    listing !== undefined
  ) {
    return { type, who: who === 'Someone' ? null : who, listing } as const;
  }
  if (type === 'welcome' && title === 'Welcome to Mervalo') return { type } as const;
  return { type, title, message };
}

/**
 * Opens (or creates) the database file and brings its schema up to date. The file is the
 * server's user's only (it holds the accounts and their password hashes); SQLite gives its journal files
 * the database file's mode.
 */
export function openDatabase(file: string): DB {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  // Before any write: the search index's triggers call it.
  registerSearchFunctions(db);
  migrate(db);
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Runs the steps a database has not had yet. Foreign keys are off meanwhile (SQLite ignores the
 * switch inside a transaction, and a rebuilt table would cascade its drop), so each step proves
 * before it commits that every reference still holds.
 */
function migrate(db: DB) {
  db.pragma('foreign_keys = OFF');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      // The loop stops before MIGRATIONS.length.
      MIGRATIONS[step]!(db);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0)
        throw new Error(`Migration ${step + 1} broke ${broken.length} references.`);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
