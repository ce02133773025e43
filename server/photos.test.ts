/* What the server makes of a photo as a phone takes it, over real HTTP. */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

import { buildServer } from './app';
import { openDatabase } from './db';
import { PHOTO_LONG_EDGE, SMALL_LONG_EDGE, SMALL_MAX_BYTES } from './images';
import { CAMERA_MODEL, phonePhoto } from './phonePhoto';
import { hashPassword } from './security';
import { PNG_BYTES, PUBLIC_URL, startServer, type TestServer, type TestUser } from './testing';
import { UNUSED_UPLOADS_PER_HOUR, UPLOADS_PER_DAY } from './uploads';
import { nth } from '../test/nth';

/**
 * Milliseconds in an hour, for moving a server's clock and for working out expected waits.
 */
const HOUR = 60 * 60 * 1000;

// Real photos take a moment to make and to decode on a busy machine.
jest.setTimeout(30_000);

let server: TestServer;
let seller: TestUser;
/**
 * Drawn once in beforeAll and shared: the first group uploads it and the last test writes it
 * straight to disk. Its bytes must not be changed in place, or one test would alter what another
 * one sends.
 */
let phone: Buffer;

// Drawing a 12-megapixel phone photo takes a few seconds alone, and far longer while every
// other suite runs beside it.
beforeAll(async () => {
  // The server must be up before a user can be made on it. The timeout passed to this hook
  // replaces the 30 seconds set above, which holds for the tests.
  server = await startServer();
  seller = await server.createUser();
  phone = await phonePhoto();
}, 120_000);
afterAll(() => server.close());

/**
 * Names in the uploads folder of a server's data directory, by default the shared server's. They
 * are sorted because readdir promises no order, and the tests compare two listings taken at
 * different times.
 */
const files = (dir = server.dataDir) => readdirSync(join(dir, 'uploads')).sort();
/**
 * Cuts the public address off by its length alone, without checking that it is there, so it must
 * be given a URL that starts with PUBLIC_URL.
 */
const pathOf = (url: string) => url.slice(PUBLIC_URL.length);
/**
 * Records name photos by the public address, where nothing listens during a test. This keeps the
 * path and asks the server's real origin instead; a test with a server of its own passes that
 * server's origin.
 */
const fetched = async (url: string, origin = server.origin) => {
  const response = await fetch(origin + pathOf(url));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
};

/** A PNG whose header says 20000×20000: 1-bit grey, all zeros, under 50 KB on the wire. */
function pixelBomb(side = 20000): Buffer {
  // A PNG chunk is a length, a four-letter type, the data and a checksum. The length counts the
  // data alone, while the checksum covers type and data together, which is why body joins the two
  // before either is written.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // The 13 bytes hold width, height, bit depth, colour type, compression, filter and interlace.
  // The bytes left at zero mean greyscale, the standard compression and filter methods, and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  // Each row is one filter byte plus a bit per pixel: 20000 / 8 + 1 = 2501 bytes, and 20000 rows
  // make about 50 MB of zeros, which deflate shrinks to very little. The side must be a multiple
  // of 8 for the row length to come out whole. At 400 megapixels the picture is ten times over the
  // limit, although its file is small.
  const rows = Buffer.alloc((side / 8 + 1) * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The red of the block the phone photo has in its stored top-left corner, at (x, y). */
async function redAt(image: Buffer, x: number, y: number) {
  // Decodes to bare samples without turning the picture, so (x, y) are positions in the pixels as
  // the file stores them.
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  // Samples run row by row. In a picture 1536 wide with 3 channels, (1531, 5) starts at (5 * 1536
  // + 1531) * 3 = 27633. The channel count is read from the decoded result, as a picture with
  // alpha has 4.
  const i = (y * info.width + x) * info.channels;
  const [r = 0, g = 0, b = 0] = data.subarray(i, i + 3);
  // The block is drawn as 230, 20, 20. The bounds are loose because JPEG compression and resizing
  // shift the colours a little. A point outside the data reads as 0, 0, 0 and so counts as not
  // red.
  return r > 180 && g < 80 && b < 80;
}

/**
 * A form the server accepts, with the photos as its one variable part. The photos must have been
 * uploaded by the user who sends it.
 */
const listingBody = (images: string[]) => ({
  title: 'Brass lamp',
  description: 'Heavy brass, warm light.',
  price: 25,
  currency: 'EUR',
  condition: 'good',
  images,
});

/**
 * Hides TypeScript's built-in Record type within this module. It names the members of a listing
 * that these tests read; replies are cast to it, so nothing checks their shape at run time.
 */
type Record = { id: number; images: string[]; thumbnails: string[] };

describe('a photo as a phone takes it', () => {
  let url: string;
  let record: Record;

  // One upload and one listing serve the whole group. The checks in here stop the group early if
  // the upload itself failed, before the tests read url and record.
  beforeAll(async () => {
    const uploaded = await server.upload(
      seller.token,
      phone,
      'IMG_0001.JPG',
      'image',
      'image/jpeg',
    );
    expect(uploaded.status).toBe(201);
    // The upload's reply has exactly these two members, so the small copy's address is first
    // learned from the listing stored below.
    expect(Object.keys(uploaded.json.data ?? {}).sort()).toEqual(['name', 'url']);
    url = uploaded.json.data?.url as string;
    const stored = await server.call('POST', '/account/products/store', {
      token: seller.token,
      body: listingBody([url]),
    });
    record = stored.json.data?.product as unknown as Record;
  });

  test('the fixture carries what phones write: turned, GPS, the camera', async () => {
    // These are the dimensions as stored, before any turning: the fixture is a landscape that is
    // to be shown as a portrait.
    const meta = await sharp(phone).metadata();
    expect([meta.width, meta.height, meta.orientation]).toEqual([4000, 3000, 6]);
    // latin1 turns each byte into one character, so plain text inside the binary EXIF block can be
    // searched for.
    const exif = meta.exif?.toString('latin1') ?? '';
    expect(exif).toContain(CAMERA_MODEL);
    expect(exif).toMatch(/\0N\0/); // the GPS latitude's reference
    expect(phone.length).toBeGreaterThan(2_000_000);
  });

  // The expected sizes follow from turning 4000×3000 into 3000×4000 and fitting the long edge:
  // 3000 * 2048 / 4000 = 1536 for the photo, and 3000 * 640 / 4000 = 480 for the small copy.
  test.each([
    ['the photo', 'images', PHOTO_LONG_EDGE, 1536, 2048, 600 * 1024],
    ['its small copy', 'thumbnails', SMALL_LONG_EDGE, 480, 640, SMALL_MAX_BYTES],
  ] as const)(
    '%s is served upright, within its size, as a JPEG without any metadata',
    async (_, member, longEdge, width, height, maxBytes) => {
      const served = await fetched(nth(record[member], 0));
      expect([served.status, served.type]).toEqual([200, 'image/jpeg']);
      expect(served.bytes.length).toBeLessThanOrEqual(maxBytes);
      const meta = await sharp(served.bytes).metadata();
      expect(Math.max(meta.width!, meta.height!)).toBe(longEdge);
      // Turned by its orientation: the stored landscape becomes a portrait, and the block that
      // sat top-left in the sensor's pixels sits top-right.
      expect([meta.width, meta.height]).toEqual([width, height]);
      // The block is 3000 / 8 = 375 pixels wide as drawn, so about 192 in the photo and 60 in the
      // small copy. A point 5 pixels in from the corner lies well inside it at both sizes.
      expect(await redAt(served.bytes, width - 5, 5)).toBe(true);
      // Without this a picture that was never turned, or one that is red all over, could not be
      // told apart from a correct one by colour.
      expect(await redAt(served.bytes, 5, 5)).toBe(false);
      expect(meta).not.toHaveProperty('exif');
      expect(meta).not.toHaveProperty('xmp');
      expect(meta).not.toHaveProperty('iptc');
      expect(meta).not.toHaveProperty('icc');
      expect(meta.orientation).toBeUndefined();
      // Searches the raw bytes as well, which would find the camera's name even where the metadata
      // reader does not look.
      expect(served.bytes.includes(CAMERA_MODEL)).toBe(false);
    },
  );

  test('the upload is the served photo, and its small copy sits beside it', () => {
    expect(record.images).toEqual([url]);
    expect(record.thumbnails).toEqual([url.replace(/\.jpg$/, '-small.jpg')]);
  });
});

describe('what is refused', () => {
  // The pictures are given as functions, so they are made when a case runs and not while jest is
  // collecting the table. The three cases differ in where they fail: the size in the header,
  // missing picture data, and a body that does not follow from a PNG's opening bytes.
  test.each<[string, () => Promise<Buffer>, string]>([
    [
      'a PNG of 20000×20000 pixels',
      async () => pixelBomb(),
      'The photo may have at most 40 megapixels.',
    ],
    [
      'a JPEG cut off after its header',
      async () => (await phonePhoto({ width: 800, height: 600 })).subarray(0, 900),
      'The photo could not be read.',
    ],
    [
      'a file that starts as a PNG and is none',
      async () => Buffer.concat([PNG_BYTES.subarray(0, 16), Buffer.from('not a picture at all')]),
      'The photo could not be read.',
    ],
  ])('%s: 422 on the image field, fast, and nothing stored', async (_, make, message) => {
    // Made before the clock is read, so that the time limit measures the server's answer and not
    // the making of the picture.
    const data = await make();
    const before = files();
    const started = Date.now();
    const reply = await server.upload(seller.token, data);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(reply.status).toBe(422);
    // The same sentence appears as the overall message and under the image field, and toEqual
    // allows no further members in the reply.
    expect(reply.json).toEqual({ success: false, message, errors: { image: message } });
    expect(files()).toEqual(before);
  });
});

describe('what comes out of each format', () => {
  // The partly transparent background is what keeps this one a PNG. At 300×200 it is also smaller
  // than the limit, and the table expects it back at that size, not enlarged.
  const transparent = () =>
    sharp({
      create: {
        width: 300,
        height: 200,
        channels: 4,
        background: { r: 0, g: 0, b: 255, alpha: 0.4 },
      },
    })
      .png()
      .toBuffer();
  // A flat 3000×1000 picture in the given format. Fitting the long edge to 2048 gives a height of
  // 1000 * 2048 / 3000 = 682.67, hence the 683 expected below.
  const opaque = (format: 'png' | 'webp' | 'gif') =>
    sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#2e8b57' } })
      [format]()
      .toBuffer();

  test.each<[string, () => Promise<Buffer>, string, [number, number]]>([
    ['a transparent PNG stays a PNG', transparent, 'image/png', [300, 200]],
    ['an opaque PNG becomes a JPEG', () => opaque('png'), 'image/jpeg', [2048, 683]],
    ['a WebP becomes a JPEG', () => opaque('webp'), 'image/jpeg', [2048, 683]],
    ['a GIF becomes a JPEG', () => opaque('gif'), 'image/jpeg', [2048, 683]],
  ])('%s', async (_, make, type, [width, height]) => {
    const reply = await server.upload(seller.token, await make());
    expect(reply.status).toBe(201);
    const served = await fetched(reply.json.data?.url as string);
    expect(served.type).toBe(type);
    const meta = await sharp(served.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });
});

describe('thumbnails on every record', () => {
  let listing: Record;
  let token: string;

  beforeAll(async () => {
    const owner = await server.createUser();
    token = owner.token;
    const urls = [await server.uploadedUrl(token), await server.uploadedUrl(token)];
    const stored = await server.call('POST', '/account/products/store', {
      token,
      body: { ...listingBody(urls), title: 'Thumbnail lamp' },
    });
    listing = stored.json.data?.product as unknown as Record;
    // The owner stars the listing too, so that the favourites case has something to return for the
    // same token.
    await server.call('POST', `/products/${listing.id}/favorite`, { token });
  });

  // Puts -small before the last extension and keeps the extension: lamp.jpg becomes
  // lamp-small.jpg, and lamp.png becomes lamp-small.png.
  const small = (url: string) => url.replace(/\.(\w+)$/, '-small.$1');

  // Each case is a function that returns a list, a single listing wrapped in an array, so one test
  // body can check them all. They must stay functions: listing and token are not set until
  // beforeAll has run.
  test.each<[string, () => Promise<Record[]>]>([
    [
      'the feed',
      async () => (await server.call('GET', '/products')).json.data?.products as Record[],
    ],
    [
      'a search',
      async () => (await server.call('GET', '/search?q=Thumbnail')).json.data?.products as Record[],
    ],
    [
      'the favourites',
      async () =>
        (await server.call('GET', '/account/favorites', { token })).json.data?.products as Record[],
    ],
    [
      'my listings',
      async () =>
        (await server.call('GET', '/account/products', { token })).json.data?.products as Record[],
    ],
    [
      'one listing',
      async () => [
        (await server.call('GET', `/products/${listing.id}`)).json.data?.product as Record,
      ],
    ],
    [
      'an edit’s reply',
      async () => [
        (
          await server.call('PUT', `/products/${listing.id}`, {
            token,
            body: { ...listingBody(listing.images), title: 'Thumbnail lamp' },
          })
        ).json.data?.product as Record,
      ],
    ],
  ])('%s: one small copy per photo, in the same order', async (_, read) => {
    // Looked up by id, because the server is shared and its feed also holds listings made by other
    // tests.
    const found = (await read()).find((p) => p.id === listing.id);
    expect(found?.images).toEqual(listing.images);
    expect(found?.thumbnails).toEqual(listing.images.map(small));
    for (const url of found!.thumbnails) expect((await fetched(url)).status).toBe(200);
  });

  test('the store’s own reply has them too', () => {
    expect(listing.images).toHaveLength(2);
    expect(listing.thumbnails).toEqual(listing.images.map(small));
  });
});

describe('deleting photos deletes both files', () => {
  // Looks on the shared server's disk by the last part of the address. It is paired with a request
  // below, so a file left behind and an address still answering are both noticed.
  const onDisk = (url: string) => files().includes(url.split('/').pop()!);

  test('a photo an edit takes out, then the listing with the rest', async () => {
    const owner = await server.createUser();
    const [kept, dropped] = [
      await server.uploadedUrl(owner.token),
      await server.uploadedUrl(owner.token),
    ];
    const created = await server.call('POST', '/account/products/store', {
      token: owner.token,
      body: listingBody([kept, dropped]),
    });
    const { id, thumbnails } = created.json.data?.product as unknown as Record;

    const edited = await server.call('PUT', `/products/${id}`, {
      token: owner.token,
      body: listingBody([kept]),
    });
    expect(edited.status).toBe(200);
    // Thumbnails follow the order of the photos, so index 1 is the small copy of the dropped photo
    // and index 0 that of the kept one.
    for (const url of [dropped, nth(thumbnails, 1)]) {
      expect([onDisk(url), (await fetched(url)).status]).toEqual([false, 404]);
    }
    for (const url of [kept, nth(thumbnails, 0)]) expect((await fetched(url)).status).toBe(200);

    await server.call('DELETE', `/products/${id}`, { token: owner.token });
    for (const url of [kept, nth(thumbnails, 0)]) {
      expect([onDisk(url), (await fetched(url)).status]).toEqual([false, 404]);
    }
  });

  test('an unused upload swept after its day', async () => {
    // Has its own server, because the sweep must run often and the clock jump would age uploads
    // made by other tests. The sweep repeats in real time, every 20 ms, while the age of an upload
    // follows the clock that the test moves.
    const swept = await startServer({ sweepEveryMs: 20 });
    try {
      const owner = await swept.createUser();
      const url = await swept.uploadedUrl(owner.token);
      // One upload makes two files, the photo and its small copy.
      expect(files(swept.dataDir)).toHaveLength(2);
      swept.clock.advance(25 * HOUR);
      // Waits for the sweep by looking every 10 ms, up to 100 times, and leaves as soon as the
      // folder is empty. If it never empties, the check after the loop fails.
      for (let i = 0; i < 100 && files(swept.dataDir).length > 0; i++) {
        await new Promise((done) => setTimeout(done, 10));
      }
      expect(files(swept.dataDir)).toEqual([]);
      expect((await fetched(url, swept.origin)).status).toBe(404);
    } finally {
      await swept.close();
    }
  });
});

describe('the caps on uploads', () => {
  test('a burst of parallel uploads cannot pass the cap on unused photos', async () => {
    const flooder = await server.createUser();
    // A new user starts with no unused photos, and these uploads stop 5 short of the cap. Of the
    // 20 sent at once, exactly 5 may then pass and 15 must be refused; a server that counted first
    // and recorded later could let more through.
    for (let i = 0; i < UNUSED_UPLOADS_PER_HOUR - 5; i++) await server.uploadedUrl(flooder.token);
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => server.upload(flooder.token, PNG_BYTES)),
    );
    expect(burst.filter((r) => r.status === 201)).toHaveLength(5);
    expect(burst.filter((r) => r.status === 429)).toHaveLength(15);
    const mine = (await server.call('GET', '/account/products', { token: flooder.token })).json;
    expect(mine.data?.products).toEqual([]);
  });

  test('at most 200 a day, deleted or not; then 429 with Retry-After until the first is a day old', async () => {
    const busy = await server.createUser();
    // Taken before the first upload, as the day is counted from that one.
    const started = server.clock.now();
    let sent = 0;
    // Spread over hours, each batch put in listings and deleted again, so that only the daily
    // cap can refuse.
    while (sent < UPLOADS_PER_DAY) {
      const batch: string[] = [];
      // Six is the most photos a listing may have. With 200 a day this makes 33 full batches and a
      // last one of 2, and sent is checked here too so that the last batch stops on the cap.
      for (let i = 0; i < 6 && sent < UPLOADS_PER_DAY; i++, sent++) {
        batch.push(await server.uploadedUrl(busy.token));
      }
      const created = await server.call('POST', '/account/products/store', {
        token: busy.token,
        body: listingBody(batch),
      });
      const { id } = created.json.data?.product as unknown as Record;
      await server.call('DELETE', `/products/${id}`, { token: busy.token });
      // After 34 batches the clock has moved 340 minutes, so roughly 18 hours and 20 minutes of
      // the first upload's day remain when the refusal comes.
      server.clock.advance(10 * 60 * 1000);
    }

    const refused = await server.upload(busy.token, PNG_BYTES);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      success: false,
      message: expect.stringMatching(
        /^You have uploaded 200 photos today\. Try again in \d+ hours\.$/,
      ),
    });
    const wait = Number(refused.headers['retry-after']) * 1000;
    // Retry-After is in whole seconds. It may be rounded up by as much as a second but must not
    // fall short, or a client that obeyed it would be refused again.
    expect(started + 24 * HOUR - server.clock.now()).toBeLessThanOrEqual(wait);
    expect(wait).toBeLessThanOrEqual(started + 24 * HOUR - server.clock.now() + 1000);
    // Others are not held back.
    expect((await server.upload(seller.token, PNG_BYTES)).status).toBe(201);

    // Waiting just as long as the server said must be enough.
    server.clock.advance(wait);
    expect((await server.upload(busy.token, PNG_BYTES)).status).toBe(201);
  });
});

test('photos an older server stored as sent are made again, small copies and all', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mervalo-old-photos-'));
  const uploads = join(dataDir, 'uploads');
  try {
    // Uploads as an older server left them, without small copies: a phone photo stored as sent,
    // shown by a listing and as the seller's picture, and a row whose file is gone.
    const db = openDatabase(join(dataDir, 'mervalo.db'));
    db.prepare(
      `INSERT INTO users (username, email, password_hash, first_name, last_name, birth_date, gender,
         phone, phone_prefix, language, email_verified_at, created_at, profile_image)
       VALUES ('old', 'old@old.example', ?, 'Old', 'Seller', '1990-01-01', 'other', '333', '+39',
         'en', 1, 1, ?)`,
    ).run(await hashPassword('old-password'), `${'a'.repeat(32)}.jpg`);
    // The owner is written as user 1, which relies on the row above being the first in a new
    // database. The listing below takes product id 1 in the same way.
    const upload = db.prepare(
      'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, 1, ?, 1, 1)',
    );
    upload.run(`${'a'.repeat(32)}.jpg`, 'image/jpeg');
    upload.run(`${'b'.repeat(32)}.png`, 'image/png');
    db.prepare(
      `INSERT INTO products (user_id, title, description, price, currency, condition, created_at,
         updated_at) VALUES (1, 'Old lamp', 'Old.', 5, 'EUR', 'good', 1, 1)`,
    ).run();
    // The second column is the photo's position, so the photo with a file comes first and the one
    // without comes second.
    db.prepare('INSERT INTO product_images VALUES (1, 0, ?), (1, 1, ?)').run(
      `${'a'.repeat(32)}.jpg`,
      `${'b'.repeat(32)}.png`,
    );
    db.close();
    mkdirSync(uploads, { mode: 0o700 });
    // The b photo gets a row but no file, which is how the missing one is staged.
    writeFileSync(join(uploads, `${'a'.repeat(32)}.jpg`), phone);

    const app = buildServer({ dataDir, publicUrl: PUBLIC_URL });
    // Port 0 lets the system pick a free port, which is then read back from the listening socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    try {
      const reply = await (await fetch(`${origin}/products/1`)).json();
      const { images, thumbnails } = reply.data.product as Record;
      // The remade photo has a new name, and the listing must follow it.
      expect(images[0]).not.toContain('a'.repeat(32));
      expect(thumbnails[0]).toBe(nth(images, 0).replace('.jpg', '-small.jpg'));
      // The file that is gone stands for its own small copy.
      expect([images[1], thumbnails[1]]).toEqual([
        `${PUBLIC_URL}/uploads/${'b'.repeat(32)}.png`,
        `${PUBLIC_URL}/uploads/${'b'.repeat(32)}.png`,
      ]);
      for (const url of [nth(images, 0), nth(thumbnails, 0)]) {
        const served = await fetched(url, origin);
        expect(served.status).toBe(200);
        expect(await sharp(served.bytes).metadata()).not.toHaveProperty('exif');
      }
      expect((await fetched(`${PUBLIC_URL}/uploads/${'a'.repeat(32)}.jpg`, origin)).status).toBe(
        404,
      );
      const profile = await (
        await fetch(`${origin}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'old@old.example', password: 'old-password' }),
        })
      ).json();
      // The seller's picture used the same file as the listing, so it must point to the same new
      // name. Logging in is how the test gets to read it.
      expect(profile.data.user.profile_image).toBe(images[0]);
    } finally {
      await app.close();
    }
    // A second start finds nothing left to do.
    const again = files(dataDir);
    const app2 = buildServer({ dataDir, publicUrl: PUBLIC_URL });
    await app2.ready();
    await app2.close();
    expect(files(dataDir)).toEqual(again);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
