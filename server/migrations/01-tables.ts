/*
 * Lays down the first schema and fills `categories` from the list in code. Most references lead
 * back to `users`: with foreign keys on, deleting an account cascades to its verifications,
 * sessions, listings, favourites, messages and notifications, and from a listing on to its image
 * rows. Upload rows outlive their owner, with `user_id` set to null. The categories go in last,
 * since their table must exist first.
 */
import { CATEGORIES } from '../categories';
import type { Migration } from './migration';

export const tables: Migration = {
  name: 'tables',
  up(db) {
    // The batch has no `IF NOT EXISTS`, so it fails on a database that already holds these tables.
    // `COLLATE NOCASE` makes `Ann` and `ann` the same username, though it folds ASCII letters
    // only. `product_images.upload_name` names no delete action, so with foreign keys on, an
    // upload that a listing still uses cannot be deleted.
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
    // better-sqlite3 compiles a statement when it is prepared, so this line has to come after the
    // tables are created.
    const insert = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
    // Ids follow the position in the list: the first name gets 1, the second 2. Listings store
    // these numbers in `category_id`, so reordering `CATEGORIES` would give new databases other
    // ids than existing ones have. A repeated name breaks the `UNIQUE` constraint and throws.
    CATEGORIES.forEach((name, index) => insert.run(index + 1, name));
  },
};
