/*
 * Exercises public profiles, listings by seller, privacy levels, blocks and profile photos over
 * HTTP, against one server that `beforeAll` starts and all the tests here share. Its data piles up
 * from test to test, so the tests create the accounts they need and assert on those ids alone. The
 * helpers at the top wrap single calls and leave status checks to the tests. The photo tests also
 * look on the disk through `photoFile`, because a reply cannot show that an old file is gone.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { phonePhoto } from './phonePhoto';
import {
  english,
  PNG_BYTES,
  registration,
  startServer,
  type TestServer,
  type TestUser,
} from './testing';
import { nth } from '../test/nth';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type Profile = Record<string, unknown>;
type Listing = { id: number; user_id: number; status: string };

/**
 * Without a viewer the token is undefined, and the request goes out as a guest's.
 */
const profileOf = (id: number, viewer?: TestUser) =>
  server.call('GET', `/users/${id}`, { token: viewer?.token });
/**
 * Ids keep the order the server sent, so callers can assert sorting as well as membership. A reply
 * without `data` makes `.map` throw, so a refused request is not mistaken for an empty list.
 */
const listingsOf = async (id: number, viewer?: TestUser) =>
  (
    (await server.call('GET', `/products?user_id=${id}`, { token: viewer?.token })).json.data
      ?.products as Listing[]
  ).map((p) => p.id);
/**
 * Sends this one setting only; the route skips members left out, so the others keep their values.
 */
const setPrivacy = (user: TestUser, privacy_level: string) =>
  server.call('PUT', '/account/settings', { token: user.token, body: { privacy_level } });
const say = (from: TestUser, to: TestUser, message = 'Hello') =>
  server.call('POST', '/messages/send', {
    token: from.token,
    body: { receiver_id: to.id, message },
  });
const block = (blocker: TestUser, blocked: TestUser) =>
  server.call('POST', `/users/${blocked.id}/block`, { token: blocker.token });
const photoFile = (url: unknown) => join(server.dataDir, 'uploads', String(url).split('/').pop()!);

describe("a seller's profile", () => {
  let seller: TestUser;
  let sold: number;
  let active: number[];

  beforeAll(async () => {
    seller = await server.createUser();
    // The route requires a username and an e-mail address, so both go back as they are; an address
    // that stays the same needs no current password.
    await server.call('POST', '/profile/update', {
      token: seller.token,
      body: { username: seller.username, email: seller.email, bio: 'Vintage furniture.' },
    });
    // The elements are awaited left to right, so `active` runs from oldest to newest; the
    // `reverse()` in the test relies on that.
    active = [await server.createListing(seller.token), await server.createListing(seller.token)];
    sold = await server.createListing(seller.token);
    await server.call('PUT', `/products/${sold}/status`, {
      token: seller.token,
      body: { status: 'sold' },
    });
  });

  test('shows anyone, signed in or not, the photo, name, bio, time of joining and items sold', async () => {
    const stranger = await server.createUser();
    for (const viewer of [undefined, stranger]) {
      const reply = await profileOf(seller.id, viewer);
      expect(reply.status).toBe(200);
      // Compares the whole object, so a further member, such as the e-mail address, would fail the
      // test.
      expect(reply.json.data?.user).toEqual({
        id: seller.id,
        username: seller.username,
        bio: 'Vintage furniture.',
        profile_image: null,
        created_at: '2026-05-04 12:00:00Z',
        products_sold: 1,
      });
      // Their active listings, newest first, none of anyone else's.
      expect(await listingsOf(seller.id, viewer)).toEqual([...active].reverse());
    }
  });

  test.each([
    // A list of nobody's listings is empty, as a category's with none is.
    ['an unknown id', '999999', 200],
    ['an id that is no number', 'abc', 404],
  ])('%s finds no one', async (_, id, listings) => {
    // The profile is missing in both rows; only the status of the listings differs, hence the
    // third column.
    expect((await server.call('GET', `/users/${id}`)).status).toBe(404);
    const list = await server.call('GET', `/products?user_id=${id}`);
    expect(list.status).toBe(listings);
    if (listings === 200) expect(list.json.data?.products).toEqual([]);
  });

  test('an unconfirmed sign-up has no profile', async () => {
    // The 201 has to be certain: had the sign-up been refused, `next.id - 1` would name some other
    // account.
    expect((await server.call('POST', '/register', { body: registration() })).status).toBe(201);
    // Ids are handed out in order: the sign-up's is the one before the next account's.
    const next = await server.createUser();
    expect((await profileOf(next.id - 1)).status).toBe(404);
  });
});

describe('privacy and blocks', () => {
  // The last column says whether the viewer gets the whole profile. In these rows only `private`
  // hides anything; `contacts_only` shows it even to a guest.
  test.each<[string, string, 'stranger' | 'guest' | 'contact' | 'self', boolean]>([
    ['public', 'public', 'stranger', true],
    ['contacts only', 'contacts_only', 'guest', true],
    ['private, to a stranger', 'private', 'stranger', false],
    ['private, to a guest', 'private', 'guest', false],
    ['private, to someone it exchanged messages with', 'private', 'contact', true],
    ['private, to itself', 'private', 'self', true],
  ])('%s: shows the whole profile (%s, %s): %p', async (_, level, who, whole) => {
    const owner = await server.createUser();
    const viewer = await server.createUser();
    const listing = await server.createListing(owner.token);
    // A single message from the owner to the viewer is enough to make a contact; the viewer need
    // not answer.
    if (who === 'contact') await say(owner, viewer);
    await setPrivacy(owner, level);
    // `stranger` and `contact` both look as `viewer`; the message sent above is all that sets them
    // apart.
    const as = who === 'guest' ? undefined : who === 'self' ? owner : viewer;

    const user = (await profileOf(owner.id, as)).json.data?.user as Profile;
    if (whole) expect(user).toEqual(expect.objectContaining({ bio: '', products_sold: 0 }));
    // A private account tells a stranger its name alone; its listings stay on show.
    else expect(user).toEqual({ id: owner.id, username: owner.username });
    expect(await listingsOf(owner.id, as)).toEqual([listing]);
  });

  test('the one blocked finds no profile and no listings; the blocker sees the profile, not the listings', async () => {
    const [blocker, blocked] = [await server.createUser(), await server.createUser()];
    // Both get a listing, so that the empty lists below come from the block and not from having
    // nothing on sale.
    await server.createListing(blocker.token);
    await server.createListing(blocked.token);
    await block(blocker, blocked);

    const refused = await profileOf(blocker.id, blocked);
    // The blocked user gets the wording for a missing user, so the reply does not mention the
    // block.
    expect([refused.status, refused.json.message]).toEqual([404, english('userMissing')]);
    expect(await listingsOf(blocker.id, blocked)).toEqual([]);
    expect((await profileOf(blocked.id, blocker)).status).toBe(200);
    expect(await listingsOf(blocked.id, blocker)).toEqual([]);
    // Undone, both see each other again.
    await server.call('DELETE', `/users/${blocked.id}/block`, { token: blocker.token });
    expect((await profileOf(blocker.id, blocked)).status).toBe(200);
    expect(await listingsOf(blocker.id, blocked)).toHaveLength(1);
  });
});

describe('the profile photo', () => {
  // The file name stays `me.jpg` whatever is sent; only the bytes and the declared type vary.
  const setPhoto = (user: TestUser | undefined, bytes: Buffer, type = 'image/jpeg') =>
    server.upload(user?.token, bytes, 'me.jpg', 'image', type, '/profile/photo');

  test('is made again like listing photos, shows on the profile, the listings and conversations, and is deleted when changed or removed', async () => {
    const user = await server.createUser();
    const other = await server.createUser();
    const listing = await server.createListing(user.token);
    // Gives `other` a conversation with `user`, whose photo its message list must show further
    // down.
    await say(other, user);

    const first = await setPhoto(user, await phonePhoto({ width: 1200, height: 900 }));
    expect([first.status, first.json.message]).toEqual([200, english('profilePhotoSaved')]);
    const url = (first.json.data?.user as Profile).profile_image as string;
    expect(url).toMatch(/^http:\/\/mervalo\.test\/uploads\/[a-f0-9]{32}\.jpg$/);
    // The URL names the public host, not the address the test server listens on, so the file is
    // fetched by name from `server.origin`.
    const served = await fetch(`${server.origin}/uploads/${url.split('/').pop()}`);
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // Upright (the phone's orientation applied) and without the phone's EXIF.
    expect([meta.width, meta.height, meta.exif]).toEqual([900, 1200, undefined]);

    expect(((await profileOf(user.id)).json.data?.user as Profile).profile_image).toBe(url);
    const own = await server.call('GET', '/account/profile', { token: user.token });
    expect((own.json.data?.user as Profile).profile_image).toBe(url);
    const detail = await server.call('GET', `/products/${listing}`);
    expect((detail.json.data?.product as Profile).seller_image).toBe(url);
    // Read as `other`, because a conversation row carries the photo of the person on the far side.
    const rows = await server.call('GET', '/account/messages', { token: other.token });
    expect(nth(rows.json.data?.conversations as Profile[], 0).profile_image).toBe(url);

    // A new photo takes its place, and the old one's files go.
    const second = await setPhoto(user, PNG_BYTES, 'image/png');
    const next = (second.json.data?.user as Profile).profile_image as string;
    expect(next).not.toBe(url);
    expect(existsSync(photoFile(url))).toBe(false);
    // The small copy is named after the main file, `ab.jpg` giving `ab-small.jpg`, and must go
    // with it.
    expect(existsSync(photoFile(url.replace('.jpg', '-small.jpg')))).toBe(false);

    const removed = await server.call('DELETE', '/profile/photo', { token: user.token });
    expect([removed.status, removed.json.message]).toEqual([200, english('profilePhotoRemoved')]);
    expect((removed.json.data?.user as Profile).profile_image).toBeNull();
    expect(existsSync(photoFile(next))).toBe(false);
    expect((await fetch(next.replace('http://mervalo.test', server.origin))).status).toBe(404);
  });

  // Text is refused by its kind with 415. The first 40 bytes of the PNG still hold its signature
  // but not the whole image, which is answered with 422.
  test.each<[string, Buffer, string, number]>([
    ['a file that is no image', Buffer.from('hello there'), 'text/plain', 415],
    ['an image cut short', PNG_BYTES.subarray(0, 40), 'image/png', 422],
  ])('refuses %s and keeps the photo before', async (_, bytes, type, status) => {
    const user = await server.createUser();
    const url = ((await setPhoto(user, PNG_BYTES, 'image/png')).json.data?.user as Profile)
      .profile_image as string;
    // A good photo is already in place, so this also proves that a refused upload neither clears
    // the record nor deletes the old file.
    expect((await setPhoto(user, bytes, type)).status).toBe(status);
    expect(((await profileOf(user.id)).json.data?.user as Profile).profile_image).toBe(url);
    expect(existsSync(photoFile(url))).toBe(true);
  });

  test('counts against the daily uploads, as listing photos do', async () => {
    const user = await server.createUser();
    // Every upload replaces the one before, yet all of them count: the limit is on uploads made,
    // not photos kept. Uploads 0 to 199 must pass, and the next, the 201st, is refused.
    for (let i = 0; i < 200; i++) {
      const reply = await setPhoto(user, PNG_BYTES, 'image/png');
      if (reply.status !== 200) throw new Error(`photo ${i}: ${reply.status}`);
    }
    const refused = await setPhoto(user, PNG_BYTES, 'image/png');
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toEqual(expect.any(String));
  });
});
