import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { MAX_UPLOAD_BYTES } from './routes/uploads';
import { PNG_BYTES, PUBLIC_URL, startServer, type TestServer, type TestUser } from './testing';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startServer();
  user = await server.createUser();
});
afterAll(() => server.close());

const uploads = () => readdirSync(join(server.dataDir, 'uploads'));
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

describe('photo upload', () => {
  test.each<[string, Buffer, string]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'rest of a jpeg'), 'image/jpeg'],
    ['PNG', PNG_BYTES, 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ])('stores a %s under a random name and serves it with its image type', async (_, data, type) => {
    // The declared name and type count for nothing: the bytes decide.
    const reply = await server.upload(user.token, data, 'page.html', 'image', 'text/html');
    expect(reply.status).toBe(201);
    const url = reply.json.data?.url as string;
    expect(url).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/[a-f0-9]{32}\\.\\w+$`));

    const served = await fetch(server.origin + url.slice(PUBLIC_URL.length));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true);
  });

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
    const before = uploads().length;
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
    expect(uploads()).toHaveLength(before);
  });

  test('a file of exactly 10 MB is accepted', async () => {
    const data = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES - PNG_BYTES.length)]);
    expect((await server.upload(user.token, data)).status).toBe(201);
  });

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
