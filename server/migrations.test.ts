/*
 * Checks, on real SQLite files and running servers, that ids are not reused and that databases
 * left at an older version reach the newest one with their contents intact. The first group goes
 * over HTTP to one shared server. The second builds an old database by calling early steps of
 * `MIGRATIONS` by hand and setting `user_version` to match, closes it, and lets `openDatabase` or
 * `buildServer` bring it up to date, in a fresh temporary directory for each test.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { MIGRATIONS, openDatabase } from './db';
import { noticeText } from './notify';
import { registerSearchFunctions } from './search';
import { hashPassword } from './security';
import { PNG_BYTES, startServer, type TestServer } from './testing';
import { en, it, type Language } from './texts';
import { nth } from '../test/nth';

const TABLES = [
  'users',
  'products',
  'product_images',
  'favorites',
  'messages',
  'notifications',
] as const;

/**
 * Ordering by rowid makes snapshots from before and after a migration comparable: where a table
 * has an integer primary key, the rowid is that id, which a rebuild keeps. `SELECT *` also brings
 * in added columns, so the comparison must account for them.
 */
function rows(db: Database.Database) {
  // One entry for each of TABLES.
  return Object.fromEntries(
    TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
  ) as Record<(typeof TABLES)[number], unknown[]>;
}

/** A database as the first schema made it, holding two accounts and what they did. */
async function firstSchemaDatabase(file: string) {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  nth(MIGRATIONS, 0).up(db);
  // Calling `up` directly records no version. Left at 0, the file would count as having no schema,
  // and the first step would run again and fail on `CREATE TABLE users`.
  db.pragma('user_version = 1');
  const hash = await hashPassword('old-password');
  const user = db.prepare(
    `INSERT INTO users (username, email, password_hash, first_name, last_name, birth_date, gender,
       phone, phone_prefix, language, email_verified_at, created_at)
     VALUES (?, ?, ?, 'Old', 'User', '1990-01-01', 'other', '3331234567', '+39', 'en', 1, 1)`,
  );
  // On an empty table the seller gets id 1 and the buyer id 2; the literal ids below count on
  // that.
  user.run('seller', 'seller@old.example', hash);
  user.run('buyer', 'buyer@old.example', hash);
  db.prepare("INSERT INTO uploads VALUES ('a.png', 1, 'image/png', 1, 1)").run();
  // Lamp, Chair and Desk get ids 1, 2 and 3, so the favourite below is for the Chair and the
  // message is about the Desk.
  for (const title of ['Lamp', 'Chair', 'Desk']) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO products (user_id, title, description, price, currency, condition, created_at, updated_at)
         VALUES (1, ?, 'Old.', 5, 'EUR', 'good', 1, 1)`,
      )
      .run(title);
    db.prepare("INSERT INTO product_images VALUES (?, 0, 'a.png')").run(lastInsertRowid);
  }
  db.prepare('INSERT INTO favorites VALUES (2, 2, 1)').run();
  db.prepare(
    "INSERT INTO messages (sender_id, receiver_id, product_id, body, created_at) VALUES (2, 1, 3, 'Hi', 1)",
  ).run();
  // The title does not start with `New message from`, so despite its type `message` this row
  // stands for texts that the migration keeps as they are.
  db.prepare(
    "INSERT INTO notifications (user_id, type, title, message, created_at) VALUES (1, 'message', 'New', 'Hi', 1)",
  ).run();
  const before = rows(db);
  db.close();
  return before;
}

describe('ids are never handed out twice', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('a deleted listing’s id does not come back for the next listing', async () => {
    const seller = await server.createUser();
    const other = await server.createUser();
    const gone = await server.createListing(seller.token, { title: 'Sold elsewhere' });
    // The listing has the highest id at this moment, the case in which a plain integer key would
    // give the same number to the next row.
    await server.call('DELETE', `/products/${gone}`, { token: seller.token });

    const next = await server.createListing(other.token, { title: 'Someone else’s' });
    expect(next).toBeGreaterThan(gone);
    // A link to the deleted listing finds nothing, not the other seller's one.
    expect((await server.call('GET', `/products/${gone}`)).status).toBe(404);
  });

  test('a deleted notification’s id does not come back for the next one', async () => {
    const [owner, writer] = [await server.createUser(), await server.createUser()];
    const message = (text: string) =>
      server.call('POST', '/messages/send', {
        token: writer.token,
        body: { receiver_id: owner.id, message: text },
      });
    const newest = async () =>
      (
        (await server.call('GET', '/account/notifications', { token: owner.token })).json.data
          ?.notifications as { id: number }[]
      )[0]?.id;
    await message('first');
    const gone = await newest();
    if (gone === undefined) throw new Error('no notification to delete');
    await server.call('POST', `/notifications/delete/${gone}`, { token: owner.token });
    await message('second');
    expect(await newest()).toBeGreaterThan(gone);
  });
});

describe('migrating a database of the first schema', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'mervalo-migrate-'));
    mkdirSync(join(dataDir, 'uploads'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  test('keeps every row and every reference, which still cascade', async () => {
    const file = join(dataDir, 'mervalo.db');
    const before = await firstSchemaDatabase(file);

    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // Old notifications are about nothing in particular; old accounts start at the first
    // credential generation, as their sessions do.
    expect(rows(db)).toEqual({
      ...before,
      users: before.users.map((row) => ({ ...(row as object), credential_generation: 0 })),
      // Words of no kind that the server wrote keep their texts.
      notifications: before.notifications.map((row) => {
        // Step 8 drops both columns and moves their contents into `params`. That column is
        // compared as a string, so key order counts: here `{"title":"New","message":"Hi"}`.
        const { title, message, ...kept } = row as { title: string; message: string };
        return {
          ...kept,
          sender_id: null,
          product_id: null,
          params: JSON.stringify({ title, message }),
        };
      }),
    });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Enforcement must be back on after the rebuilds, or the delete below would remove the account
    // alone.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The references still cascade: deleting the seller takes their listings and images along.
    db.prepare('DELETE FROM users WHERE id = 1').run();
    expect(db.prepare('SELECT COUNT(*) FROM product_images').pluck().get()).toBe(0);
    // The seller received the message, and `receiver_id` cascades just as `sender_id` does, so it
    // goes although its writer remains.
    expect(db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(0);
    db.close();
  });

  test('turns the English notifications stored so far into kinds each reader reads in their language', () => {
    const file = join(dataDir, 'mervalo.db');
    const db = new Database(file);
    // The schema as the seven steps before the notices' kinds left it.
    registerSearchFunctions(db);
    // `slice(0, 7)` runs `tables` to `abuse`, and the version set below makes `openDatabase` start
    // at step 8. There are no accounts or listings yet, so the rebuilds in step 2 have none to
    // carry over.
    for (const step of MIGRATIONS.slice(0, 7)) step.up(db);
    db.pragma('user_version = 7');
    db.prepare(
      `INSERT INTO users (username, email, password_hash, first_name, last_name, birth_date,
         gender, phone, phone_prefix, language, created_at)
       VALUES ('seller', 's@old.example', 'x', 'Old', 'User', '1990-01-01', 'other', '1', '', 'it', 1)`,
    ).run();
    // The second listing title has quotes of its own. The greedy `"(.*)"` in step 8 runs to the
    // last quote before ` to their favourites.`, so `Lamp "Art Deco"` comes back whole. `Someone`
    // becomes a null name, and `system` matches no kind.
    const stored: [string, string, string][] = [
      ['message', 'New message from marco', 'Is it still "for sale"?'],
      ['favorite', 'New favourite', 'luca added "Lamp "Art Deco"" to their favourites.'],
      ['favorite', 'New favourite', 'Someone added "Chair" to their favourites.'],
      ['welcome', 'Welcome to Mervalo', 'Your account is ready. Happy hunting!'],
      ['system', 'Maintenance tonight', 'Mervalo is down from 2 to 3.'],
    ];
    for (const [type, title, message] of stored) {
      db.prepare(
        `INSERT INTO notifications (user_id, type, title, message, created_at) VALUES (1, ?, ?, ?, 1)`,
      ).run(type, title, message);
    }
    db.close();

    const migrated = openDatabase(file);
    const rows = migrated
      .prepare<[], { type: string; params: string }>('SELECT * FROM notifications ORDER BY id')
      .all();
    migrated.close();
    // `Object.values` must yield the title before the message, so this relies on the property
    // order of what `noticeText` returns. The language is passed in; the account's own plays no
    // part.
    const read = (language: Language) =>
      rows.map(({ type, params }) => Object.values(noticeText(type, params, language)));
    expect(read('it')).toEqual([
      ['Nuovo messaggio da marco', 'Is it still "for sale"?'],
      ['Nuovo preferito', 'luca ha aggiunto «Lamp "Art Deco"» ai preferiti.'],
      ['Nuovo preferito', 'Qualcuno ha aggiunto «Chair» ai preferiti.'],
      [it.noticeWelcomeTitle, it.noticeWelcomeText],
      ['Maintenance tonight', 'Mervalo is down from 2 to 3.'],
    ]);
    // English gives back the stored words, except for the welcome, whose wording comes from the
    // current texts and not from the row.
    expect(read('en')).toEqual(
      stored.map(([, title, message], index) =>
        index === 3 ? [en.noticeWelcomeTitle, en.noticeWelcomeText] : [title, message],
      ),
    );
  });

  test('the migrated server signs the old account in and never gives a deleted listing’s id again', async () => {
    await firstSchemaDatabase(join(dataDir, 'mervalo.db'));
    const app = buildServer({ dataDir, publicUrl: 'http://x' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    // The server must close even when an expectation fails, before `afterEach` removes the
    // directory it works in.
    try {
      const call = async (path: string, init: RequestInit = {}) =>
        (await fetch(origin + path, init)).json() as Promise<{
          success: boolean;
          data: Record<string, unknown>;
        }>;
      const json = (body: unknown, token?: string) => ({
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      const signIn = await call(
        '/login',
        json({ email: 'seller@old.example', password: 'old-password' }),
      );
      const token = signIn.data.token as string;
      expect((await call('/products/3')).data.product).toMatchObject({ title: 'Desk' });
      // The listings of before are in the search index, by their words' forms too.
      expect((await call('/search?q=lamps')).data.products).toMatchObject([{ title: 'Lamp' }]);
      // The newest listing goes; under the first schema the next one would have taken its id.
      await call('/products/3', {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });

      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }), 'a.png');
      // No content type is set here, because `fetch` adds the multipart one with the boundary that
      // separates the parts.
      const uploaded = await call('/account/products/upload-image', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      const published = await call(
        '/account/products/store',
        json(
          {
            title: 'New',
            description: 'New.',
            price: 1,
            currency: 'EUR',
            condition: 'good',
            images: [uploaded.data.url],
          },
          token,
        ),
      );
      // Copying rows 1 to 3 in step 2 set SQLite's sequence for the table to 3, and deleting
      // listing 3 does not lower it, so the next id is 4. A plain key would have given 3 again.
      expect((published.data.product as { id: number }).id).toBe(4);
      expect((await call('/products/3')).success).toBe(false);
    } finally {
      await app.close();
    }
  });
});
