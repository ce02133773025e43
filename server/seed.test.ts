/*
 * Starts the server with demo data and checks over HTTP what visitors and the demo accounts see,
 * then checks the seeding itself for a repeated start and for a failure. The first three tests
 * share one seeded server, sign in to it and read from its routes. The last two build apps of
 * their own on temporary data directories, because they start an app more than once on the same
 * database, and one of them also looks into its tables and files.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { startServer, PUBLIC_URL, TEST_PASSWORD_COST, type TestServer } from './testing';
import { nth } from '../test/nth';

type Product = {
  id: number;
  title: string;
  user_id: number;
  images: string[];
  currency: string;
  category_name: string;
};

let server: TestServer;
const login = (name: string, password = 'demo-pass') =>
  server.call('POST', '/login', { body: { email: `${name}@mervalo.example`, password } });
/**
 * Undefined for an account that needs a second factor, since its sign-in answer carries no token.
 * The cast hides that, so this is of use only for anna and marco.
 */
const tokenOf = async (name: string) => (await login(name)).json.data?.token as string;

beforeAll(async () => {
  server = await startServer({ seed: true });
});
afterAll(() => server.close());

test('the demo accounts sign in with the demo password; luca needs two-factor sign-in', async () => {
  expect((await login('anna')).status).toBe(200);
  expect((await login('marco')).status).toBe(200);
  expect((await login('anna', 'mervalo-demo')).status).toBe(401);
  const luca = await login('luca');
  expect(luca.status).toBe(200);
  // Status 200 does not mean signed in here: the answer has this one field and no token.
  expect(luca.json.data).toEqual({ requires_2fa: true });
});

test('about 30 listings in several categories and currencies, with served JPEG photos', async () => {
  const first = await server.call('GET', '/products');
  const second = await server.call('GET', '/products?page=2');
  const all = [
    ...(first.json.data?.products as Product[]),
    ...(second.json.data?.products as Product[]),
  ];
  expect(all.length).toBeGreaterThanOrEqual(25);
  expect(new Set(all.map((p) => p.category_name)).size).toBeGreaterThanOrEqual(6);
  expect(new Set(all.map((p) => p.currency))).toEqual(new Set(['EUR', 'USD', 'GBP']));

  const bike = all.find((p) => p.title === 'Vintage Road Bike');
  const anna = (await server.call('GET', '/account/profile', { token: await tokenOf('anna') })).json
    .data?.user as { id: number; products_sold: number };
  expect(bike).toMatchObject({
    price: 240,
    currency: 'EUR',
    condition: 'good',
    category_name: 'Sports',
    location: 'Milano',
    user_id: anna.id,
    seller_name: 'anna',
  });
  expect(bike?.images).toHaveLength(2);
  // Comes from the listings seeded with status 'sold', both of them anna's.
  expect(anna.products_sold).toBeGreaterThan(0);

  // Image URLs begin with PUBLIC_URL. Cutting off that prefix leaves the path, which is then asked
  // of the origin where the test server really listens.
  const photo = await fetch(
    server.origin + nth((bike as Product).images, 0).slice(PUBLIC_URL.length),
  );
  expect(photo.headers.get('content-type')).toBe('image/jpeg');
});

test('anna has unread messages from marco and unread notifications; marco has favourites', async () => {
  const anna = await tokenOf('anna');
  const conversations = (await server.call('GET', '/account/messages', { token: anna })).json.data
    ?.conversations as { username: string; unread_count: number }[];
  expect(conversations.find((c) => c.username === 'marco')?.unread_count).toBeGreaterThan(0);
  const notices = (await server.call('GET', '/account/notifications', { token: anna })).json.data
    ?.notifications as {
    is_read: boolean;
    type: string;
    sender_id?: number;
    product_id?: number;
  }[];
  // Needs one notice of each state, so a seed that marked all of them read, or none, fails.
  expect(notices.some((n) => !n.is_read) && notices.some((n) => n.is_read)).toBe(true);
  // Each message notice names its writer, each favourite its listing, as new ones do.
  const marco = (await server.call('GET', '/account/profile', { token: await tokenOf('marco') }))
    .json.data?.user as { id: number };
  for (const notice of notices.filter((n) => n.type === 'message')) {
    expect(notice).toMatchObject({ sender_id: marco.id });
  }
  const liked = notices.filter((n) => n.type === 'favorite');
  for (const { product_id } of liked) {
    expect((await server.call('GET', `/products/${product_id}`)).status).toBe(200);
  }
  // Without this, an empty list would let the loop above pass having checked nothing.
  expect(liked.length).toBeGreaterThan(0);
  const favourites = (
    await server.call('GET', '/account/favorites', { token: await tokenOf('marco') })
  ).json.data?.products as unknown[];
  expect(favourites.length).toBeGreaterThan(0);
});

test('a second start on the same data seeds nothing more', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mervalo-reseed-'));
  // Starts an app on the shared directory, reads the total and closes the app again, so that the
  // next call is a real second start. The total comes from the pagination and not from the length
  // of one page, so doubled rows could not hide behind a page limit.
  const count = async () => {
    const app = buildServer({
      dataDir,
      publicUrl: 'http://x',
      seed: true,
      demoPassword: 'p',
      passwordCost: TEST_PASSWORD_COST,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const reply = await fetch(`http://127.0.0.1:${port}/products`);
    const total = ((await reply.json()) as { data: { pagination: { total: number } } }).data
      .pagination.total;
    await app.close();
    return total;
  };
  const first = await count();
  expect(await count()).toBe(first);
  rmSync(dataDir, { recursive: true, force: true });
});

test('a failure at the end of seeding leaves no rows and no photo files; the next start seeds all', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mervalo-seedfail-'));
  const options = {
    dataDir,
    publicUrl: 'http://x',
    seed: true,
    demoPassword: 'p',
    passwordCost: TEST_PASSWORD_COST,
  };
  const file = join(dataDir, 'mervalo.db');
  // Reads the database file directly, beside any app. A table name cannot be a bound parameter, so
  // it goes into the SQL text and has to be a literal from this test.
  const count = (table: string) => {
    const db = new Database(file, { readonly: true });
    const total = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    db.close();
    return total;
  };
  // The very last rows the seed writes cannot be written.
  await buildServer({ dataDir, publicUrl: 'http://x' }).close();
  // The unseeded start above has created the tables, which the trigger needs, and left users
  // empty, so that the next start still tries to seed.
  const db = new Database(file);
  db.exec(
    "CREATE TRIGGER refuse BEFORE INSERT ON notifications BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  db.close();

  const failing = buildServer(options);
  // The native part of better-sqlite3 is loaded once per worker and keeps the error class of the
  // first test file that opened a database there: the error may come from another realm, which
  // toThrow does not take for an error. Its message is what counts.
  await expect(failing.ready()).rejects.toHaveProperty('message', 'disk full');
  await failing.close();
  // Rows had gone into all four tables before the trigger fired, so zeros prove a rollback and not
  // a seed that never began.
  expect(['users', 'products', 'uploads', 'messages'].map(count)).toEqual([0, 0, 0, 0]);
  expect(readdirSync(join(dataDir, 'uploads'))).toEqual([]);

  const fixed = new Database(file);
  fixed.exec('DROP TRIGGER refuse');
  fixed.close();
  // The same options again: users is empty after the rollback, so seed() does not take the data as
  // already there.
  const app = buildServer(options);
  await app.ready();
  await app.close();
  expect(count('products')).toBeGreaterThanOrEqual(25);
  expect(count('notifications')).toBeGreaterThan(0);
  // Each photo and its small copy.
  expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(2 * (count('uploads') as number));
  rmSync(dataDir, { recursive: true, force: true });
});
