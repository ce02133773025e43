/*
 * A real server process killed with SIGKILL while it seeds a fresh data folder, part-way through
 * writing the demo photos. The database must hold nothing of the seed then, and the next start
 * must seed it whole, with every photo file named by a row and no file left over.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from '../app';
import { demoEmail } from '../seed';
import {
  call,
  makeDataDir,
  readDatabase,
  removeDataDir,
  served,
  spawnServer,
  startServerProcess,
  stopAll,
} from './harness';

// Files on disk before the kill: the first avatars and their small copies, long before the commit.
const FILES_BEFORE_KILL = 4;

let dataDir: string;

afterAll(async () => {
  await stopAll();
  removeDataDir(dataDir);
});

const files = () => {
  const dir = join(dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir) : [];
};
const counts = () =>
  readDatabase(dataDir, (db) =>
    Object.fromEntries(
      ['users', 'products', 'product_images', 'uploads', 'messages', 'notifications'].map(
        (table) => [table, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number],
      ),
    ),
  );

test('SIGKILL during seeding leaves nothing seeded; the next start seeds all, with no stray photo', async () => {
  dataDir = makeDataDir('seedkill');
  const child = spawnServer(dataDir);
  const exited = new Promise((done) => child.once('exit', done));
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  // Watch the photos appear and kill at once, long before the seed could commit.
  const deadline = Date.now() + 60_000;
  while (files().length < FILES_BEFORE_KILL) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`No seeding: ${output}`);
    await new Promise((done) => setImmediate(done));
  }
  child.kill('SIGKILL');
  await exited;
  expect(output).not.toMatch(/listening on/);

  const strays = files();
  expect(strays.length).toBeGreaterThanOrEqual(FILES_BEFORE_KILL);
  expect(counts()).toEqual({
    users: 0,
    products: 0,
    product_images: 0,
    uploads: 0,
    messages: 0,
    notifications: 0,
  });

  const server = await startServerProcess(dataDir);
  const seeded = counts();
  expect(seeded.users).toBe(3);
  expect(seeded.products).toBeGreaterThanOrEqual(25);
  expect(seeded.messages).toBeGreaterThan(0);
  expect(seeded.notifications).toBeGreaterThan(0);
  // Each file on disk is a photo the database names, and the photos of the killed run are gone.
  const names = readDatabase(dataDir, (db) =>
    (
      db.prepare('SELECT name, small_name FROM uploads').all() as {
        name: string;
        small_name: string;
      }[]
    ).flatMap((row) => [row.name, row.small_name]),
  );
  expect(files().sort()).toEqual([...names].sort());
  expect(strays.filter((name) => names.includes(name))).toEqual([]);

  const signIn = await call(server.origin, 'POST', '/login', {
    body: {
      email: demoEmail('anna'),
      password: process.env.MERVALO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    },
  });
  expect(signIn.status).toBe(200);
  const feed = await call(server.origin, 'GET', '/products');
  const image = (feed.json.data?.products as { images: string[] }[])[0]?.images[0];
  if (!image) throw new Error('load: no photo on the first listing of the feed');
  const photo = await fetch(served(server.origin, image));
  expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  await photo.arrayBuffer();
  await server.stop();
}, 120_000);
