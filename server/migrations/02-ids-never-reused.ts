import type { DB } from '../context';
import type { Migration } from './migration';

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

// Ids are never handed out twice. Without AUTOINCREMENT SQLite gives a new row the highest
// id plus one, so deleting the newest listing (message, notification, account) let the next
// one take its id, and a link or a cached id pointed at someone else's record.
export const uniqueIds: Migration = {
  name: 'ids-never-reused',
  up(db) {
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
};
