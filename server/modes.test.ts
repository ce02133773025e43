/*
 * Checks the permission bits of the folders and files that a running server leaves on disk. `use`
 * takes a server through a whole life on a data folder: start, sign-up, verification, photo
 * upload, reading the modes, close. One test hands it a folder that does not exist yet, the other
 * a folder prepared with open modes, on which it runs twice.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import { latestVerificationCode, outboxDir } from './outbox';
import { PNG_BYTES, registration } from './testing';

let root: string;
let umask: number;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mervalo-modes-'));
  // The usual umask, under which files are made readable by every local user unless asked.
  umask = process.umask(0o022);
});
afterEach(() => {
  // The umask belongs to the whole process, so it is put back for whatever runs after these tests.
  process.umask(umask);
  rmSync(root, { recursive: true, force: true });
});

/**
 * The mask drops the file type, which `stat` reports in the same number: a regular file's 0o100600
 * becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/** Starts a server on the folder, signs up (a code mail) and uploads a photo, over HTTP. */
async function use(dataDir: string) {
  const app = buildServer({ dataDir, publicUrl: 'http://x' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  try {
    const post = async (path: string, body: unknown, token?: string) =>
      (await (
        await fetch(origin + path, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        })
      ).json()) as { data: Record<string, string> };
    // Kept in a variable because its address is needed again to find the code among the mails.
    const body = registration();
    const { data } = await post('/register', body);
    // The upload needs the token from this reply, not the temporary one from the sign-up. The code
    // is read from the mail file in the outbox.
    const verified = await post('/auth/verify-email-code', {
      token: data.temp_token,
      code: latestVerificationCode(dataDir, body.email),
    });
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }), 'a.png');
    const uploaded = await fetch(`${origin}/account/products/upload-image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${verified.data.token}` },
      body: form,
    });
    // The replies before this are not checked one by one; a failed sign-up or verification leaves
    // no usable token and is caught here.
    expect(uploaded.status).toBe(201);
    // The journal files exist while the database is open.
    return {
      db: ['mervalo.db', 'mervalo.db-wal', 'mervalo.db-shm'].map((name) =>
        mode(join(dataDir, name)),
      ),
      uploads: mode(join(dataDir, 'uploads')),
      photos: readdirSync(join(dataDir, 'uploads')).map((name) =>
        mode(join(dataDir, 'uploads', name)),
      ),
      outbox: mode(outboxDir(dataDir)),
      mails: readdirSync(outboxDir(dataDir)).map((name) => mode(join(outboxDir(dataDir), name))),
    };
  } finally {
    // Runs after the returned object has been built, so the modes were read with the database
    // still open.
    await app.close();
  }
}

test('a new data folder, its database, photos and mails are for the server’s user only', async () => {
  // The parent folder is missing as well, so the server has to make both levels.
  const dataDir = join(root, 'fresh', 'data');
  const modes = await use(dataDir);
  // Under the umask 0o022 a folder made with default modes would be 0o755 and a file 0o644, so
  // 0o700 and 0o600 appear only if asked for.
  expect(mode(dataDir)).toBe(0o700);
  expect(modes).toEqual({
    db: [0o600, 0o600, 0o600],
    uploads: 0o700,
    // The photo and its small copy.
    photos: [0o600, 0o600],
    outbox: 0o700,
    mails: [0o600],
  });
});

test('a data folder that an older start left open is closed at the next start', async () => {
  const dataDir = join(root, 'old');
  for (const dir of [dataDir, join(dataDir, 'uploads'), join(dataDir, 'outbox')]) {
    mkdirSync(dir, { recursive: true });
    // `chmod` ignores the umask, so the mode is exactly this one.
    chmodSync(dir, 0o755);
  }
  // The first run creates the database; only then is there a file whose mode can be opened up for
  // the second start to close.
  await use(dataDir);
  chmodSync(join(dataDir, 'mervalo.db'), 0o644);
  writeFileSync(join(dataDir, 'notes.txt'), 'the owner’s own file');

  const modes = await use(dataDir);
  // Photos and mails are left out of the comparison, as two runs have added to them by now.
  expect(modes).toMatchObject({ db: [0o600, 0o600, 0o600], uploads: 0o700, outbox: 0o700 });
  // The folder itself and what else the owner keeps in it are left as they are.
  expect([mode(dataDir), mode(join(dataDir, 'notes.txt'))]).toEqual([0o755, 0o644]);
});
