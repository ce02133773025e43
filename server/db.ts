import Database from 'better-sqlite3';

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

// Each step runs once, in order; PRAGMA user_version records how far a database has come.
const MIGRATIONS: ((db: DB) => void)[] = [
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
];

// ---- Account security tables (not yet numbered: to be folded into MIGRATIONS) ----
// Each statement may run on any database, new or old, as often as it likes.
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
// ---- end of the account security tables ----

/** Opens (or creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      MIGRATIONS[step](db);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  db.exec(SECURITY_SCHEMA);
  return db;
}
