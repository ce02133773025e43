/*
 * Checks photo uploads through the HTTP interface of a running server and, beside the replies, the
 * files in its `uploads` directory. The first group shares one server and one user, and covers
 * which bodies are taken and how a stored photo is served. The second has a server of its own with
 * a fast sweep and a clock the tests move, and covers whose photos a listing may show, the hourly
 * limit on unused ones and when files are deleted. Files stay from test to test, so counts are
 * compared with one taken earlier in the same test.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { MAX_UPLOAD_BYTES } from './uploads';
import { PNG_BYTES, PUBLIC_URL, startServer, type TestServer, type TestUser } from './testing';
import { nth } from '../test/nth';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startServer();
  user = await server.createUser();
});
afterAll(() => server.close());

/**
 * Read from disk on each call, so that a count before a request can be compared with one after it.
 * A stored photo adds two files, the full one and its small copy.
 */
const uploads = () => readdirSync(join(server.dataDir, 'uploads'));
describe('photo upload', () => {
  // A real picture, encoded by the sharp method that has the format's name. Its 40 by 30 pixels
  // are looked for again in the served photo.
  const picture = (format: 'jpeg' | 'png' | 'gif' | 'webp') =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: '#c04020' } })
      [format]()
      .toBuffer();

  test.each(['jpeg', 'png', 'gif', 'webp'] as const)(
    'a %s is stored under a random name and served as a new JPEG',
    async (format) => {
      // The declared name and type count for nothing: the bytes decide.
      const data = await picture(format);
      const reply = await server.upload(user.token, data, 'page.html', 'image', 'text/html');
      expect(reply.status).toBe(201);
      const url = reply.json.data?.url as string;
      // 32 hex digits are the 16 random bytes of `freshName`. The extension is .jpg for all four
      // formats, and nothing of "page.html" is left in the name.
      expect(url).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/[a-f0-9]{32}\\.jpg$`));

      // The reply gives the address under the public origin, but the test server listens at
      // `server.origin`: the prefix is cut off and the rest fetched there.
      const served = await fetch(server.origin + url.slice(PUBLIC_URL.length));
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      const bytes = Buffer.from(await served.arrayBuffer());
      // This matters most for the JPEG case, where format and size would match even if the upload
      // were passed on as it came.
      expect(bytes.equals(data)).toBe(false);
      expect(await sharp(bytes).metadata()).toMatchObject({
        format: 'jpeg',
        width: 40,
        height: 30,
      });
    },
  );

  // Requests are functions because this table is built before `beforeAll` has set `server` and
  // `user`. The file over 10 MB starts with the PNG bytes and is filled with zeros to 10,485,761
  // bytes, so that its size alone is the reason for the 413; the test of exactly 10 MB shows that
  // the same filling is accepted one byte shorter.
  test.each<[string, () => Promise<{ status: number; json: { success?: unknown } }>, number]>([
    [
      'a text file named photo.png',
      () => server.upload(user.token, Buffer.from('hello, not a picture'), 'photo.png'),
      415,
    ],
    [
      'an HTML page sent as an image',
      () =>
        server.upload(
          user.token,
          Buffer.from('<html><script>alert(1)</script>'),
          'x.jpg',
          'image',
          'image/jpeg',
        ),
      415,
    ],
    ['an empty file', () => server.upload(user.token, Buffer.alloc(0)), 415],
    [
      'a file one byte over 10 MB',
      () =>
        server.upload(
          user.token,
          Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG_BYTES.length)]),
        ),
      413,
    ],
    [
      'a file in another field',
      () => server.upload(user.token, PNG_BYTES, 'photo.png', 'file'),
      422,
    ],
    [
      'a JSON body',
      () =>
        server.call('POST', '/account/products/upload-image', {
          token: user.token,
          body: { image: 'x' },
        }),
      415,
    ],
    ['no token', () => server.upload(undefined, PNG_BYTES), 401],
  ])('refuses %s and stores nothing', async (_, send, status) => {
    // Not zero as a rule: photos accepted by earlier tests are still in the directory.
    const before = uploads().length;
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
    expect(uploads()).toHaveLength(before);
  });

  // The limit itself is allowed: 10 * 1024 * 1024 = 10,485,760 bytes.
  test('a file of exactly 10 MB is accepted', async () => {
    const data = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES - PNG_BYTES.length)]);
    expect((await server.upload(user.token, data)).status).toBe(201);
  });

  // The first three try to climb out of `uploads`, plainly or with dots and slashes
  // percent-encoded. The name of 32 zeros fits UPLOAD_NAME, so it is refused for having no photo
  // behind it, not for its form.
  test.each([
    '/uploads/../mervalo.db',
    '/uploads/%2e%2e%2fmervalo.db',
    '/uploads/..%2Fmervalo.db',
    `/uploads/${'0'.repeat(32)}.png`,
    '/uploads/',
    '/uploads/.hidden',
  ])('%s is answered with a JSON 404', async (path) => {
    const reply = await server.call('GET', path);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('whose photos, and for how long', () => {
  const HOUR = 60 * 60 * 1000;
  // Separate from the server above because moving its clock ages all the uploads it holds.
  let swept: TestServer;
  beforeAll(async () => {
    // Sweeps often, so that a moved clock shows its effect within a test.
    swept = await startServer({ sweepEveryMs: 20 });
  });
  afterAll(() => swept.close());

  // Only the photos vary between calls, so a 422 with `errors.images` is about them and not about
  // another field.
  const listing = (images: string[]) => ({
    title: 'Lamp',
    description: 'A lamp.',
    price: 10,
    currency: 'EUR',
    condition: 'good',
    images,
  });
  const files = () => readdirSync(join(swept.dataDir, 'uploads'));
  // Looks for the full photo by the last part of its address; the small copy is not checked.
  const onDisk = (url: string) => files().includes(url.split('/').pop()!);
  const served = async (url: string) =>
    (await fetch(swept.origin + url.slice(PUBLIC_URL.length))).status;
  // For what the sweep does in the background: looks up to 100 times, 10 ms apart, so for about a
  // second, and returns the last answer instead of throwing, which leaves the failure to the
  // caller's `expect`.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((done) => setTimeout(done, 10));
    return check();
  };

  test('another seller’s photo cannot go on my listing, new or changed', async () => {
    const [owner, thief] = [await swept.createUser(), await swept.createUser()];
    const unpublished = await swept.uploadedUrl(owner.token);
    const ownersListing = await swept.createListing(owner.token);
    // Read without a token, as any visitor could: knowing a photo's address must not be enough to
    // use it.
    const published = nth(
      (
        (await swept.call('GET', `/products/${ownersListing}`)).json.data?.product as {
          images: string[];
        }
      ).images,
      0,
    );
    const mine = await swept.createListing(thief.token, { title: 'Mine' });

    for (const stolen of [unpublished, published]) {
      const created = await swept.call('POST', '/account/products/store', {
        token: thief.token,
        body: listing([stolen]),
      });
      expect([created.status, created.json.errors?.images]).toEqual([422, expect.any(String)]);
      // The thief's own photo comes first, so this also shows that one foreign photo among good
      // ones refuses the whole change.
      const changed = await swept.call('PUT', `/products/${mine}`, {
        token: thief.token,
        body: listing([await swept.uploadedUrl(thief.token), stolen]),
      });
      expect([changed.status, changed.json.errors?.images]).toEqual([422, expect.any(String)]);
    }
    // The refusals left nothing behind: "Mine" is still the only listing, without the published
    // photo.
    const { json } = await swept.call('GET', '/account/products', { token: thief.token });
    expect(json.data?.products).toHaveLength(1);
    expect(nth(json.data?.products as { images: string[] }[], 0).images).not.toContain(published);
  });

  test('uploads that no listing uses: 30 an hour, then 429 with Retry-After', async () => {
    const flooder = await swept.createUser();
    const urls: string[] = [];
    // Reaches UNUSED_UPLOADS_PER_HOUR exactly. `uploadWait` looks for the 30th newest unused
    // upload of the last hour: after 29 there is none and the wait is 0, after 30 there is one and
    // the next upload must wait.
    for (let i = 0; i < 30; i++) urls.push(await swept.uploadedUrl(flooder.token));
    const before = files().length;

    const refused = await swept.upload(flooder.token, PNG_BYTES);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ success: false, message: expect.any(String) });
    // In seconds, from 1 to 3600: the wait ends when the 30th newest unused upload turns an hour
    // old.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3600);
    expect(files()).toHaveLength(before);
    // Other users are not held back.
    expect((await swept.upload((await swept.createUser()).token, PNG_BYTES)).status).toBe(201);

    // Photos put in a listing no longer count; nor do unused ones after their hour.
    await swept.call('POST', '/account/products/store', {
      token: flooder.token,
      body: listing(urls.slice(0, 2)),
    });
    // Two of the 30 are now in a listing, which leaves 28 unused: two more uploads fit and the
    // third is refused.
    expect((await swept.upload(flooder.token, PNG_BYTES)).status).toBe(201);
    expect((await swept.upload(flooder.token, PNG_BYTES)).status).toBe(201);
    expect((await swept.upload(flooder.token, PNG_BYTES)).status).toBe(429);
    // `uploadWait` counts only uploads made after now minus one hour, so all the earlier ones drop
    // out at once. The daily cap of 200 is still far off.
    swept.clock.advance(HOUR);
    expect((await swept.upload(flooder.token, PNG_BYTES)).status).toBe(201);
  });

  test('an upload that no listing took up within a day is deleted; used ones stay', async () => {
    const seller = await swept.createUser();
    // Uploaded one after the other, so that their age is practically the same and only the listing
    // tells them apart.
    const [used, unused] = [
      await swept.uploadedUrl(seller.token),
      await swept.uploadedUrl(seller.token),
    ];
    await swept.call('POST', '/account/products/store', {
      token: seller.token,
      body: listing([used]),
    });

    swept.clock.advance(23 * HOUR);
    // Time for several sweeps at 20 ms each; without it the check could pass merely because no
    // sweep had run yet.
    await new Promise((done) => setTimeout(done, 100));
    expect(onDisk(unused)).toBe(true);
    // Now 25 hours in all, past the 24 of UNUSED_UPLOAD_LIFETIME_MS.
    swept.clock.advance(2 * HOUR);
    expect(await until(() => !onDisk(unused))).toBe(true);
    expect(await served(unused)).toBe(404);
    // The row went with the file, so the old address can no longer be put in a listing.
    const late = await swept.call('POST', '/account/products/store', {
      token: seller.token,
      body: listing([unused]),
    });
    expect(late.status).toBe(422);
    expect([onDisk(used), await served(used)]).toEqual([true, 200]);
  });

  test('deleting a listing deletes its photo files, except those another listing shows', async () => {
    const seller = await swept.createUser();
    const [own, shared] = [
      await swept.uploadedUrl(seller.token),
      await swept.uploadedUrl(seller.token),
    ];
    const first = await swept.call('POST', '/account/products/store', {
      token: seller.token,
      body: listing([own, shared]),
    });
    await swept.call('POST', '/account/products/store', {
      token: seller.token,
      body: listing([shared]),
    });
    const id = (first.json.data?.product as { id: number }).id;

    expect((await swept.call('DELETE', `/products/${id}`, { token: seller.token })).status).toBe(
      200,
    );
    // Checked at once, without `until`: the files must be gone when the delete is answered. The
    // sweep cannot be what removed them, as these uploads are far younger than a day.
    expect([onDisk(own), await served(own)]).toEqual([false, 404]);
    // The second listing still shows this photo, so `releaseUploads` finds it in use and keeps
    // both row and files.
    expect([onDisk(shared), await served(shared)]).toEqual([true, 200]);
  });
});
