/*
 * Sends malformed and hostile requests to the endpoints of a running server and checks that each
 * is refused in the usual envelope and changes nothing. The cases are built from tables when the
 * module loads, before any server or record exists, so their paths carry placeholders such as
 * {listing} that send() fills in later. Setup creates two users and the records behind those
 * placeholders, then a snapshot of database and folders is taken. After the cases the snapshot is
 * compared, so texts that are really stored come only after that. Crashes and CORS are tested at
 * the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { startServer, type TestServer, type TestUser } from './testing';
import { en } from './texts';

let server: TestServer;
/**
 * Signs the requests and owns the listing and the notification.
 */
let user: TestUser;
/**
 * The one named by {user}; also the sender of the message that creates the notification.
 */
let other: TestUser;
// The user's real records, put into a path wherever the id itself is not what a case tests.
const own = { listing: '', notification: '', user: '', upload: '' };
// Why a record could not be made. Each is made on its own and read back from the database, not
// through a listing route, so that a fault in one route (or in paging) fails the cases whose
// paths need that record, not the whole table.
const unmade: Partial<Record<keyof typeof own, string>> = {};

/** One row read straight from the server's database. */
function row<T>(sql: string, ...params: unknown[]): T | undefined {
  // Opened read-only and closed after one query, so a look into the database cannot alter what the
  // snapshot compares. Only the first row is returned, or undefined when there is none.
  const db = new Database(join(server.dataDir, 'mervalo.db'), { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    db.close();
  }
}

/**
 * Ends with either own[name] or unmade[name] filled and does not let an error out, so setup goes
 * on to the next record. If the notification fails, only the paths with {notification} fail, each
 * giving the reason kept here.
 */
async function make(name: keyof typeof own, build: () => Promise<string | undefined>) {
  try {
    const id = await build();
    // A query without a result counts as a failure; otherwise an empty id would slip into the
    // paths.
    if (id === undefined) throw new Error('no row');
    own[name] = id;
  } catch (error) {
    unmade[name] = error instanceof Error ? error.message : String(error);
  }
}

beforeAll(async () => {
  server = await startServer();
  // Every case is sent as a signed-in user: without accounts there is nothing to test.
  [user, other] = [await server.createUser(), await server.createUser()];
  // The other user, not the caller: blocking oneself is refused for a reason of its own.
  own.user = String(other.id);
  // Must come before the upload, which looks for a photo of this listing.
  await make('listing', async () => String(await server.createListing(user.token)));
  await make('upload', async () => {
    // Passes on the real cause. Without it the empty id would become 0 and the reason would only
    // read "no row".
    if (unmade.listing) throw new Error(`no listing: ${unmade.listing}`);
    return row<{ upload_name: string }>(
      'SELECT upload_name FROM product_images WHERE product_id = ? ORDER BY position',
      Number(own.listing),
    )?.upload_name;
  });
  await make('notification', async () => {
    const sent = await server.call('POST', '/messages/send', {
      token: other.token,
      body: { receiver_id: user.id, message: 'Is it still for sale?' },
    });
    // Thrown inside make(), so the server's answer becomes the recorded reason.
    if (sent.status >= 300) throw new Error(`send: ${sent.text}`);
    const found = row<{ id: number }>(
      'SELECT id FROM notifications WHERE user_id = ? ORDER BY id',
      user.id,
    );
    // Keeps undefined as it is: String(undefined) would be accepted by make() as an id.
    return found && String(found.id);
  });
});
afterAll(() => server.close());

type Sent = { method: string; path: string; headers?: Record<string, string>; body?: Buffer };

/** One request with its path and body sent byte for byte, unlike fetch, which tidies paths. */
function send({ method, path, headers = {}, body }: Sent) {
  // Turns "/products/{listing}/status" into "/products/12/status" if the listing has id 12. A
  // placeholder whose record is missing throws before anything is sent, so the case fails with
  // that reason and not with a puzzling status.
  const filled = path.replace(/\{(\w+)\}/g, (_, name: keyof typeof own) => {
    const reason = unmade[name];
    if (reason !== undefined) throw new Error(`the test's ${name} could not be made: ${reason}`);
    return own[name];
  });
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    // With fetch, "/uploads/../mervalo.db" would leave as "/mervalo.db" and test something else.
    // Each request gets a connection of its own (agent: false), so one that the server closes
    // after a refusal does not disturb the next. The case's headers are spread last and may
    // therefore replace the session token, as the case with the 5,000-character token does.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: new URL(server.origin).port,
        method,
        path: filled,
        agent: false,
        headers: {
          authorization: `Bearer ${user.token}`,
          // Node sends a DELETE's body without a length unless told one.
          ...(body ? { 'content-length': String(body.length) } : {}),
          ...headers,
        },
      },
      (reply) => {
        // Decoded only once complete, because a chunk may end in the middle of a character.
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            type: String(reply.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Shared by creating and changing a listing, which read the same members.
 */
const LISTING = [
  'title',
  'description',
  'price',
  'currency',
  'condition',
  'category_id',
  'location',
  'images',
];

/** Every endpoint, with the members its JSON body is read for. {name} stands for a real id. */
const ENDPOINTS: [method: string, path: string, members?: string[]][] = [
  [
    'POST',
    '/register',
    [
      'first_name',
      'last_name',
      'birth_day',
      'birth_month',
      'birth_year',
      'gender',
      'username',
      'email',
      'password',
      'phone',
      'phone_prefix',
      'language',
    ],
  ],
  ['POST', '/auth/verify-email-code', ['token', 'code']],
  ['POST', '/auth/verify-phone-code', ['token', 'code']],
  ['POST', '/auth/resend-verification-code', ['token', 'type']],
  ['POST', '/login', ['email', 'password']],
  ['POST', '/password/forgot', ['email']],
  ['POST', '/password/reset', ['email', 'code', 'token', 'new_password']],
  ['POST', '/logout'],
  ['GET', '/account/profile'],
  ['POST', '/profile/update', ['username', 'email', 'bio', 'current_password']],
  ['PUT', '/profile', ['current_password', 'new_password']],
  ['GET', '/account/settings'],
  [
    'PUT',
    '/account/settings',
    [
      'notifications_enabled',
      'email_notifications',
      'push_notifications',
      'currency',
      'privacy_level',
    ],
  ],
  ['GET', '/products'],
  ['GET', '/search'],
  ['GET', '/products/{listing}'],
  ['GET', '/categories'],
  ['GET', '/account/products'],
  ['GET', '/account/favorites'],
  ['POST', '/account/products/store', LISTING],
  ['PUT', '/products/{listing}', LISTING],
  ['PUT', '/products/{listing}/status', ['status']],
  ['DELETE', '/products/{listing}'],
  ['POST', '/products/{listing}/favorite'],
  ['DELETE', '/products/{listing}/favorite'],
  ['POST', '/account/products/upload-image'],
  ['POST', '/profile/photo'],
  ['DELETE', '/profile/photo'],
  ['GET', '/uploads/{upload}'],
  ['GET', '/account/messages'],
  ['GET', '/messages/conversation/{user}'],
  ['POST', '/messages/send', ['receiver_id', 'message', 'product_id']],
  ['GET', '/users/{user}'],
  ['POST', '/users/{user}/block'],
  ['DELETE', '/users/{user}/block'],
  ['GET', '/account/blocked'],
  ['GET', '/account/notifications'],
  ['POST', '/notifications/mark-read/{notification}'],
  ['POST', '/notifications/mark-all-read'],
  ['POST', '/notifications/delete/{notification}'],
  ['POST', '/notifications/clear-all'],
];

/**
 * Kept apart from json() for bodies that are not valid text and have to be given as bytes.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Gives headers and body in the shape a case spreads into its request. The text is sent as it
 * stands, so it may be broken JSON.
 */
const json = (text: string) => ({ headers: JSON_TYPE, body: Buffer.from(text) });

// Path segments where an id goes; none of them names a record.
const HOSTILE_IDS: [string, string, number | '4xx'][] = [
  ['zero', '0', 404],
  ['a negative id', '-1', 404],
  ['a fraction', '1.5', 404],
  ['an exponent', '1e3', 404],
  ['a hexadecimal id', '0x1', 404],
  ['a 40-digit id', '9'.repeat(40), 404],
  ['a null byte', '1%00', 404],
  ['SQL', "1'%20OR%20'1'%3D'1", 404],
  ['an emoji', '%F0%9F%98%80', 404],
  ['an escaped climb out of the folder', '..%2F..%2Fmervalo.db', 404],
  ['a backslash climb', '..%5Cmervalo.db', 404],
  ['an escaped dot-dot', '%2E%2E', 404],
  ['a broken percent escape', '%E0%A4%A', 400],
  // 414 for a route's id; a photo name is matched by a wildcard, which has no length limit.
  ['a segment of 200 characters', 'a'.repeat(200), '4xx'],
];

// Bodies that cannot be read at all: refused before any route looks at them.
const UNREADABLE: [string, Pick<Sent, 'headers' | 'body'>, number][] = [
  ['truncated JSON', json('{"email":'), 400],
  ['an empty JSON body', json(''), 400],
  [
    'bytes that are not UTF-8',
    { headers: JSON_TYPE, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) },
    400,
  ],
  ['a body of 2 MB', json(JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) })), 413],
  [
    'a form body',
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: Buffer.from('email=a&password=b'),
    },
    415,
  ],
];

// JSON that is not an object of members.
const NOT_AN_OBJECT: [string, string, number | '4xx'][] = [
  ['a JSON list', '[1,2]', 400],
  ['JSON null', 'null', 400],
  ['a JSON text', '"hello"', 400],
  ['a JSON number', '12', 400],
  ['30,000 nested lists', `${'['.repeat(30_000)}${']'.repeat(30_000)}`, 400],
  [
    '100,000 nested lists, over the body limit',
    `${'['.repeat(100_000)}${']'.repeat(100_000)}`,
    413,
  ],
  ['100,000 nested objects', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`, '4xx'],
  ['a prototype-poisoning body', '{"__proto__":{"admin":true}}', 400],
  ['a constructor-poisoning body', '{"constructor":{"prototype":{"admin":true}}}', 400],
];

// Values put into every member at once, as raw JSON.
const WRONG_VALUES: [string, string][] = [
  ['objects', '{}'],
  ['lists', '[]'],
  ['nulls', 'null'],
  ['booleans', 'true'],
  ['negative numbers', '-1'],
  ['fractions', '1.5'],
  ['numbers beyond a double', '1e999'],
  ['integers beyond 2^53', '9007199254740993'],
  ['texts of 100,000 characters', JSON.stringify('x'.repeat(100_000))],
  ['SQL', JSON.stringify("' OR '1'='1' --")],
  ['LIKE wildcards and their escape', JSON.stringify('%_\\')],
  ['null bytes', JSON.stringify('a\u0000b')],
  ['paths that climb', JSON.stringify('../../mervalo.db')],
  ['a lone surrogate, an emoji and a direction override', '"\\ud800😀\\u202e"'],
];

/**
 * Appended to the address unchanged, so special characters are already escaped. The empty text
 * gives "page=", which is refused as well and does not count as the first page.
 */
const PAGES = ['0', '-1', '1.5', '1e3', '0x1', '9'.repeat(10), '', '%00', '1%20OR%201%3D1'];
/**
 * The last entry yields "category_id=1&category_id=2": two valid numbers, refused because the
 * parameter is repeated.
 */
const CATEGORIES = ['-1', '1.5', '1%20OR%201%3D1', '%00', '9'.repeat(40), '', '1&category_id=2'];
/**
 * Takes the whole rest of the header, "; boundary=b", or an empty text to leave the boundary out.
 */
const MULTIPART = (boundary: string) => ({
  'content-type': `multipart/form-data${boundary}`,
});

/**
 * "4xx" is for cases where endpoints may refuse for different reasons; a number is used where one
 * status is right for them all.
 */
type Case = { name: string; sent: Sent; status: number | '4xx' };

/**
 * For each endpoint the tables above are multiplied out; the cases after that are single ones tied
 * to a certain path. A new entry in ENDPOINTS gets its cases without further work.
 */
const CASES: Case[] = [
  ...ENDPOINTS.flatMap(([method, path, members]) => {
    // The name shows the path with its placeholder even when another path is sent, so a case keeps
    // its name whatever id is put in.
    const at = (
      label: string,
      sent: Omit<Sent, 'method' | 'path'>,
      status: number | '4xx',
      to = path,
    ) => ({
      name: `${method} ${path}: ${label}`,
      sent: { method, path: to, ...sent },
      status,
    });
    const cases: Case[] = [];
    // Looks for one placeholder, and no path in the table has more.
    const idSlot = /\{\w+\}/.exec(path)?.[0];
    if (idSlot) {
      for (const [label, id, status] of HOSTILE_IDS) {
        // "/products/{listing}" with the id "0" becomes "/products/0". These requests have no
        // body, so a 404 also shows that a bad id is refused before a missing body is. An id must
        // not contain "$", which replace() would read as a pattern.
        cases.push(at(`id ${label}`, {}, status, path.replace(idSlot, id)));
      }
    }
    // Includes endpoints that read no members. An unreadable body has to stop those too before
    // they act: a POST /logout that went through would end the session the later cases use, and a
    // DELETE would remove the listing.
    if (method !== 'GET') {
      for (const [label, sent, status] of UNREADABLE) cases.push(at(label, sent, status));
    }
    // Limited to endpoints that read members, since the others have no use for what the JSON
    // contains.
    for (const [label, text, status] of members ? NOT_AN_OBJECT : []) {
      cases.push(at(label, json(text), status));
    }
    for (const [label, value] of members ? WRONG_VALUES : []) {
      // With the single member "status" and the value 1e999 this gives {"status":1e999}. It is put
      // together as text because JSON.stringify could not write such values: 1e999 would turn into
      // null and 9007199254740993 would lose its last digit.
      const body = `{${members!.map((m) => `${JSON.stringify(m)}:${value}`).join(',')}}`;
      cases.push(at(`every member ${label}`, json(body), '4xx'));
    }
    return cases;
  }),
  // A listing's form has members it must send, whose absence comes first.
  ...(
    [
      ['/account/settings', 422],
      ['/products/{listing}', 400],
    ] as const
  ).map(([path, status]) => ({
    name: `PUT ${path}: members named like built-ins`,
    sent: { method: 'PUT', path, ...json('{"toString":true,"hasOwnProperty":true}') },
    status,
  })),
  ...PAGES.flatMap((page) =>
    ['/products?page=', '/search?q=bike&page=', '/account/notifications?page='].map((path) => ({
      name: `GET ${path}${page}`,
      sent: { method: 'GET', path: path + page },
      status: 422,
    })),
  ),
  ...CATEGORIES.map((category) => ({
    name: `GET /products?category_id=${category}`,
    sent: { method: 'GET', path: `/products?category_id=${category}` },
    status: 422,
  })),
  ...(
    [
      ['a repeated page', '/products?page=1&page=2'],
      ['a repeated search text', '/search?q=a&q=b'],
      ['a search of 201 characters', `/search?q=${'a'.repeat(201)}`],
      ['a search of 11 words', `/search?q=${'a%20'.repeat(11)}`],
    ] as const
  ).map(([label, path]) => ({ name: `GET ${label}`, sent: { method: 'GET', path }, status: 422 })),
  ...(
    [
      ['a multipart form without a boundary', '', 'image'],
      ['a multipart body that is not one', '; boundary=b', 'not a multipart body'],
      [
        'a multipart part cut short',
        '; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\x89PNG',
      ],
      [
        'a multipart part with a broken header',
        '; boundary=b',
        '--b\r\nContent-Disposition form-data\r\n\r\nx\r\n--b--\r\n',
      ],
    ] as const
  ).map(([label, boundary, body]) => ({
    name: `POST /account/products/upload-image: ${label}`,
    sent: {
      method: 'POST',
      path: '/account/products/upload-image',
      headers: MULTIPART(boundary),
      body: Buffer.from(body, 'latin1'),
    },
    status: '4xx' as const,
  })),
  { name: 'an unknown route', sent: { method: 'GET', path: '/wp-admin/index.php' }, status: 404 },
  {
    name: 'an unknown method on a known path',
    sent: { method: 'PATCH', path: '/products' },
    status: 404,
  },
  {
    name: 'a climb out of the photos',
    sent: { method: 'GET', path: '/uploads/../mervalo.db' },
    status: 404,
  },
  {
    name: 'a token of 5,000 characters',
    sent: {
      method: 'GET',
      path: '/account/profile',
      headers: { authorization: `Bearer ${'a'.repeat(5000)}` },
    },
    status: 401,
  },
];

/** Every row of every table, with the integrity check and the files in the data folder. */
function contents() {
  // A connection of its own, read-only, while the server keeps the database open.
  const db = new Database(join(server.dataDir, 'mervalo.db'), { readonly: true });
  try {
    // pluck() returns the bare names instead of one object per row. Reading them from the schema
    // means that a new table is covered without a change here.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      // Ordered by every column: the search index's own tables have no rowid.
      rows: Object.fromEntries(
        tables.map((table) => {
          // Builds the column positions, so a table of three columns is read with "ORDER BY
          // 1,2,3". Without a fixed order, two snapshots of the same rows could differ.
          const columns = (db.pragma(`table_info("${table}")`) as unknown[]).map((_, i) => i + 1);
          return [table, db.prepare(`SELECT * FROM "${table}" ORDER BY ${columns}`).all()];
        }),
      ),
      uploads: readdirSync(join(server.dataDir, 'uploads')).sort(),
      outbox: readdirSync(join(server.dataDir, 'outbox')).sort(),
    };
  } finally {
    db.close();
  }
}

describe('hostile input on every endpoint', () => {
  let before: ReturnType<typeof contents>;
  beforeAll(() => {
    // Runs after the setup of the whole file, so the records made there belong to the starting
    // state.
    before = contents();
  });

  test.each(CASES)('$name', async ({ sent, status }) => {
    const reply = await send(sent);
    // The upper bound matters most: a 500 would mean that the input crashed a handler instead of
    // being refused.
    if (status === '4xx') {
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
    } else expect(reply.status).toBe(status);
    // Checked before parsing, so that an HTML or plain text error page fails with a clear reason.
    expect(reply.type).toMatch(/^application\/json/);
    const envelope = JSON.parse(reply.text);
    // Nothing besides these members may appear; errors is accepted when present, but only as an
    // object.
    expect(envelope).toEqual({
      success: false,
      message: expect.any(String),
      ...(envelope.errors ? { errors: expect.any(Object) } : {}),
    });
  });

  // Has to stay behind the cases, because it compares the state they leave with the one before
  // them. Files are compared by name, rows by their full content.
  test('leaves every row and file as it was, and the session working', async () => {
    // The comparison below includes the integrity result, so "ok" here means "ok" afterwards as
    // well.
    expect(before.integrity).toBe('ok');
    expect(contents()).toEqual(before);
    // The token used throughout still works, so no case signed the user out.
    expect((await server.call('GET', '/account/profile', { token: user.token })).status).toBe(200);
  });
});

describe('hostile texts', () => {
  // Placed after the snapshot comparison, since these updates succeed and change the user's row.
  test('hostile texts are stored verbatim, as data', async () => {
    const texts = ["Robert'); DROP TABLE users;--", '<script>alert(1)</script>', '%_\\ 😀 end'];
    const categories = async () => (await server.call('GET', '/categories')).json.data?.categories;
    const categoriesBefore = await categories();
    // Guards the last check of this test: if both calls returned no list, comparing undefined with
    // undefined would pass.
    expect(categoriesBefore).toContainEqual(expect.objectContaining({ id: expect.anything() }));
    for (const bio of texts) {
      // Username and email are sent unchanged, so the bio is the only thing that differs between
      // rounds.
      const reply = await server.call('POST', '/profile/update', {
        token: user.token,
        body: { username: user.username, email: user.email, bio },
      });
      expect(reply.status).toBe(200);
      // Exact equality: trimming, escaping the markup or dropping the emoji would fail here.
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
    expect(await categories()).toEqual(categoriesBefore);
  });
});

describe('a crash', () => {
  test('answers 500 with a plain message and no internals', async () => {
    // A server and folder of its own, so the route that throws does not exist on the shared one.
    const dataDir = mkdtempSync(join(tmpdir(), 'mervalo-crash-'));
    const app = buildServer({ dataDir, publicUrl: 'http://x' });
    app.get('/boom', async () => {
      // Carries what must not leak: a database error code and a path on the server's disk.
      throw new Error(`SQLITE_ERROR near "DROP": syntax error at ${dataDir}/mervalo.db`);
    });
    // Port 0 lets the system choose a free one, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const reply = await fetch(`http://127.0.0.1:${port}/boom`);
    const text = await reply.text();
    // Closed before its folder is removed, and both before the checks, so a failing check leaves
    // neither server nor folder behind.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });

    expect(reply.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ success: false, message: en.internalError });
    // "at /" would match a line of a stack trace that shows a file path.
    expect(text).not.toMatch(/SQLITE|mervalo\.db|at /);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';

  // PUT is asked for on each path, even on one that no route has: the answer to a preflight does
  // not depend on the route.
  test.each([
    '/account/products/upload-image',
    '/account/settings',
    '/notifications/mark-read/1',
    '/nowhere',
  ])('the preflight of %s allows any origin and the app’s headers', async (path) => {
    // Sent without a token, as browsers do: a preflight carries no credentials.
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
    // The request lists these names in lower case, but the comparison is case-sensitive, so the
    // reply must spell them as written here.
    for (const header of ['Authorization', 'Content-Type', 'X-Requested-With', 'Accept']) {
      expect(reply.headers['access-control-allow-headers']).toContain(header);
    }
  });

  // Here the header naming the requested method is missing, which is what marks a preflight.
  test('an OPTIONS without the preflight headers gets the empty 204, not a text refusal', async () => {
    const reply = await server.call('OPTIONS', '/products');
    expect(reply.status).toBe(204);
    expect(reply.text).toBe('');
  });

  // Without that header a browser keeps the reply from the page's script, and the app could not
  // tell an expired session from a lost connection.
  test('refusals carry the CORS header too, so the web app can read them', async () => {
    const reply = await server.call('GET', '/account/profile', { headers: { origin } });
    expect(reply.status).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});
