import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import { startServer, type TestServer, type TestUser } from './testing';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startServer();
  user = await server.createUser();
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

describe('malformed requests get a 4xx envelope, never HTML', () => {
  test.each<[string, string, string, { raw?: string; headers?: Record<string, string> }, number]>([
    ['truncated JSON', 'POST', '/login', { raw: '{"email":', headers: json }, 400],
    ['an empty JSON body', 'POST', '/login', { raw: '', headers: json }, 400],
    ['a JSON list', 'POST', '/login', { raw: '[1,2]', headers: json }, 400],
    ['JSON null', 'POST', '/register', { raw: 'null', headers: json }, 400],
    [
      'a prototype-poisoning body',
      'POST',
      '/login',
      { raw: '{"__proto__":{"admin":true}}', headers: json },
      400,
    ],
    [
      'a body of 2 MB',
      'POST',
      '/login',
      { raw: JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }), headers: json },
      413,
    ],
    [
      'a form body',
      'POST',
      '/login',
      {
        raw: 'email=a&password=b',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    ['an unknown route', 'GET', '/wp-admin/index.php', {}, 404],
    ['an unknown method on a known path', 'PATCH', '/products', {}, 404],
    ['a repeated page parameter', 'GET', '/products?page=1&page=2', {}, 422],
    ['a repeated search text', 'GET', '/search?q=a&q=b', {}, 422],
    ['a search of 201 characters', 'GET', `/search?q=${'a'.repeat(201)}`, {}, 422],
  ])('%s', async (_, method, path, options, status) => {
    const reply = await server.call(method, path, options);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json).toEqual({
      success: false,
      message: expect.any(String),
      ...(reply.json.errors ? { errors: reply.json.errors } : {}),
    });
  });

  test('hostile texts are stored verbatim, as data', async () => {
    const texts = [
      "Robert'); DROP TABLE users;--",
      '<script>alert(1)</script>',
      '%_\\ 😀 \u0000end',
    ];
    for (const bio of texts) {
      const reply = await server.call('POST', '/profile/update', {
        token: user.token,
        body: { username: user.username, email: user.email, bio },
      });
      expect(reply.status).toBe(200);
      expect((reply.json.data?.user as { bio: string }).bio).toBe(bio);
    }
    // Everything still works afterwards.
    expect(
      (
        await server.call('POST', '/login', {
          body: { email: user.email, password: user.password },
        })
      ).status,
    ).toBe(200);
    expect((await server.call('GET', '/categories')).json.data?.categories).toHaveLength(8);
  });
});

describe('a crash', () => {
  test('answers 500 with a plain message and no internals', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mervalo-crash-'));
    const app = buildServer({ dataDir, publicUrl: 'http://x' });
    app.get('/boom', async () => {
      throw new Error(`SQLITE_ERROR near "DROP": syntax error at ${dataDir}/mervalo.db`);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const reply = await fetch(`http://127.0.0.1:${port}/boom`);
    const text = await reply.text();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });

    expect(reply.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ success: false, message: 'Internal server error.' });
    expect(text).not.toMatch(/SQLITE|mervalo\.db|at /);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';

  test.each([
    '/account/products/upload-image',
    '/account/settings',
    '/notifications/mark-read/1',
    '/nowhere',
  ])('the preflight of %s allows any origin and the app’s headers', async (path) => {
    const reply = await server.call('OPTIONS', path, {
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-requested-with,accept',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toMatch(/PUT/);
    for (const header of ['Authorization', 'Content-Type', 'X-Requested-With', 'Accept']) {
      expect(reply.headers['access-control-allow-headers']).toContain(header);
    }
  });

  test('refusals carry the CORS header too, so the web app can read them', async () => {
    const reply = await server.call('GET', '/account/profile', { headers: { origin } });
    expect(reply.status).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});
