/*
 * Checks over HTTP what keeps one user from pestering another: message limits, single favourite
 * notices, blocking and privacy levels. One server serves the whole run, and its clock is pushed
 * forward by hand, so waits of a minute take no real time. Message limits count per sender, which
 * is why tests create new users instead of resetting counters. The helpers for sending, reading a
 * thread, blocking and privacy return the raw reply, refusals included, and leave judging the
 * status to the caller. The blocking tests share one pair of users, and the block set in one test
 * still stands in the next.
 */
import { LIMIT_RULES } from './limits';
import { THREAD_LENGTH } from './routes/messages';
import { startServer, type TestServer, type TestUser } from './testing';
import { en } from './texts';
import { nth } from '../test/nth';

/**
 * Milliseconds, the unit in which the server's clock is advanced.
 */
const MINUTE = 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  // The limits as they are in use: these tests are about them.
  server = await startServer({ limitFactor: 1 });
});
afterAll(() => server.close());

/**
 * A refused message does not throw here: a caller that needs it delivered has to check for 201
 * itself.
 */
const send = (from: TestUser, to: TestUser, message = 'Hello') =>
  server.call('POST', '/messages/send', {
    token: from.token,
    body: { receiver_id: to.id, message },
  });

/**
 * Not a plain read: opening a conversation also marks its messages as read, which the unread count
 * below relies on.
 */
const thread = (user: TestUser, other: TestUser) =>
  server.call('GET', `/messages/conversation/${other.id}`, { token: user.token });

const notifications = async (user: TestUser) =>
  (
    (await server.call('GET', '/account/notifications', { token: user.token })).json.data as {
      notifications: { title: string; message: string }[];
    }
  ).notifications;

/**
 * POST sets the block and DELETE lifts it, on the same path.
 */
const block = (user: TestUser, other: TestUser, method = 'POST') =>
  server.call(method, `/users/${other.id}/block`, { token: user.token });

const privacy = (user: TestUser, privacy_level: string) =>
  server.call('PUT', '/account/settings', { token: user.token, body: { privacy_level } });

describe('a flood of messages', () => {
  // The clock stands still between the sends, so all 40 fall into one minute: numbers 0 to 29 get
  // 201 and 30 to 39 get 429.
  test('one account sends 30 a minute; the rest are refused with the wait, and the next minute goes on', async () => {
    const [spammer, victim] = [await server.createUser(), await server.createUser()];
    const statuses = [];
    // Sent one after another, not in parallel, so that the order of the statuses is the order of
    // sending.
    for (let i = 0; i < 40; i++) statuses.push((await send(spammer, victim, `spam ${i}`)).status);
    expect(statuses).toEqual([...Array(30).fill(201), ...Array(10).fill(429)]);
    // One more attempt within the same minute, kept whole because the loop stored only statuses.
    // Its wait is checked in the text and in the header.
    const refused = await send(spammer, victim);
    expect(refused.json.message).toMatch(
      /sending messages too quickly.*try again in (\d+ seconds|1 minute)/i,
    );
    // Headers are texts, hence Number(). A missing header becomes NaN, which fails this comparison
    // too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Someone else still writes to the victim meanwhile.
    expect((await send(await server.createUser(), victim)).status).toBe(201);
    // After a full minute the same sender is accepted again, so the refused attempts did not
    // lengthen the wait.
    server.clock.advance(MINUTE);
    expect((await send(spammer, victim)).status).toBe(201);
  });

  // Each send waits for its answer, and there are over 500 of them, so the test gets 30 seconds of
  // real time.
  test('and 500 a day, however they are spread over the minutes', async () => {
    const [spammer, victim] = [await server.createUser(), await server.createUser()];
    const perMinute = LIMIT_RULES.senderMessages.max;
    let sent = 0;
    while (sent < LIMIT_RULES.senderMessagesDaily.max) {
      // With 30 a minute, 16 rounds send 480 messages and the 17th stops after 20, at exactly 500.
      // No send may be refused on the way, or the count would not show where the daily limit lies.
      for (let i = 0; i < perMinute && sent < 500; i++, sent++) {
        expect((await send(spammer, victim, 'x')).status).toBe(201);
      }
      // Advancing after the last round as well rules out the minute limit as the cause of the
      // refusal that follows.
      server.clock.advance(MINUTE);
    }
    const refused = await send(spammer, victim);
    expect(refused.status).toBe(429);
    // 20 hours are 72,000 seconds, while the minute limit never asks for more than 60: a wait this
    // long can only come from the daily rule.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(20 * 60 * 60);
  }, 30_000);

  test(`a conversation answers with its newest ${THREAD_LENGTH} messages, oldest first`, async () => {
    const [writer, reader] = [await server.createUser(), await server.createUser()];
    for (let i = 0; i < THREAD_LENGTH + 25; i++) {
      // Moving on before message 0, 30, 60 and so on keeps the writer within 30 a minute. A
      // refused message would go unnoticed here but would shift the numbers checked below.
      if (i % 30 === 0) server.clock.advance(MINUTE);
      await send(writer, reader, `message ${i}`);
    }
    const messages = (await thread(reader, writer)).json.data?.messages as { message: string }[];
    expect(messages).toHaveLength(THREAD_LENGTH);
    // Messages 0 to THREAD_LENGTH + 24 were sent. Leaving out the oldest 25 makes number 25 the
    // first one shown.
    expect(nth(messages, 0).message).toBe('message 25');
    expect(messages.at(-1)?.message).toBe(`message ${THREAD_LENGTH + 24}`);
    // All were read by opening it, the older ones too.
    const list = await server.call('GET', '/account/messages', { token: reader.token });
    // The 25 messages that the thread left out must not stay behind as unread, since the reader
    // has no view here that would clear them.
    expect(list.json.data?.conversations).toEqual([
      expect.objectContaining({ id: writer.id, unread_count: 0 }),
    ]);
  });
});

// Ten rounds on one listing give one notice. The second listing gives another, which shows that
// repeats are dropped per listing and that the fan is not silenced altogether. Eleven favourites
// thus end in two notices.
test('favouriting and unfavouriting again and again tells the seller once', async () => {
  const [seller, fan] = [await server.createUser(), await server.createUser()];
  const listing = await server.createListing(seller.token);
  for (let i = 0; i < 10; i++) {
    await server.call('POST', `/products/${listing}/favorite`, { token: fan.token });
    await server.call('DELETE', `/products/${listing}/favorite`, { token: fan.token });
  }
  const second = await server.createListing(seller.token);
  await server.call('POST', `/products/${second}/favorite`, { token: fan.token });
  expect((await notifications(seller)).map((n) => n.title)).toEqual([
    'New favourite',
    'New favourite',
  ]);
});

describe('blocking', () => {
  // Filled once for the group. The first test leaves the block standing and the second lifts it.
  let harasser: TestUser;
  let victim: TestUser;
  let harassersListing: number;
  let victimsListing: number;
  beforeAll(async () => {
    [harasser, victim] = [await server.createUser(), await server.createUser()];
    server.clock.advance(MINUTE);
    // Both titles contain "lamp", so a single search can find either listing.
    harassersListing = await server.createListing(harasser.token, { title: 'Harasser lamp' });
    victimsListing = await server.createListing(victim.token, { title: 'Victim lamp' });
    // The harasser got through before the block, so a later refusal is due to the block and not to
    // a first contact.
    await send(harasser, victim, 'Hello there');
  });

  // A reply without a product list makes map throw, so a refused call cannot pass for an empty
  // feed.
  const feedIds = async (user: TestUser) =>
    (
      (await server.call('GET', '/products', { token: user.token })).json.data?.products as {
        id: number;
      }[]
    ).map((p) => p.id);
  const searchIds = async (user: TestUser) =>
    (
      (await server.call('GET', '/search?q=lamp', { token: user.token })).json.data?.products as {
        id: number;
      }[]
    ).map((p) => p.id);

  test('stops the blocked user writing, and hides each one’s listings from the other', async () => {
    const blocked = await block(victim, harasser);
    expect(blocked.status).toBe(200);
    // Blocking twice is no error, and the list of blocked users checked further down still holds
    // one entry.
    expect((await block(victim, harasser)).status).toBe(200);

    const refused = await send(harasser, victim, 'Why did you block me?');
    expect(refused.status).toBe(403);
    expect(refused.json.message).toBe(en.notTaking);
    // The blocker cannot write either while the block stands: there would be no answer.
    const own = await send(victim, harasser);
    // Both directions answer 403; only the text tells whether the caller is the blocked one or the
    // one who blocked.
    expect(own.status).toBe(403);
    expect(own.json.message).toBe(en.blockedByYou);

    // Each row is a viewer, the other's listing and the viewer's own. Finding the own listing in
    // the feed proves that the feed was not simply empty.
    for (const [viewer, hidden, shown] of [
      [victim, harassersListing, victimsListing],
      [harasser, victimsListing, harassersListing],
    ] as const) {
      expect(await feedIds(viewer)).not.toContain(hidden);
      expect(await feedIds(viewer)).toContain(shown);
      expect(await searchIds(viewer)).not.toContain(hidden);
    }
    // Everyone else sees both, signed in or not.
    const bystander = await server.createUser();
    // Listings of other tests live on the same server, so the feed is checked for containing these
    // two, not for being equal to them.
    expect(await feedIds(bystander)).toEqual(
      expect.arrayContaining([harassersListing, victimsListing]),
    );
    const anonymous = (await server.call('GET', '/search?q=lamp')).json.data?.products as {
      id: number;
    }[];
    expect(anonymous.map((p) => p.id)).toEqual(
      expect.arrayContaining([harassersListing, victimsListing]),
    );

    const list = await server.call('GET', '/account/blocked', { token: victim.token });
    // An exact match: a further member, such as an email address, would fail it.
    expect(list.json.data?.users).toEqual([
      { id: harasser.id, username: harasser.username, profile_image: null },
    ]);
  });

  test('is undone by unblocking: messages and listings come back', async () => {
    // Blocks again although the test before already did, so this test also works when run alone.
    await block(victim, harasser);
    expect((await block(victim, harasser, 'DELETE')).status).toBe(200);
    expect((await send(harasser, victim, 'Sorry')).status).toBe(201);
    expect(await feedIds(victim)).toContain(harassersListing);
    const list = await server.call('GET', '/account/blocked', { token: victim.token });
    expect(list.json.data?.users).toEqual([]);
  });

  // The ids are functions because this table is built before beforeAll has created the victim.
  test.each([
    ['oneself', () => victim.id, 422],
    ['nobody', () => 999_999, 404],
    ['a malformed id', () => 'abc', 404],
  ])('refuses to block %s', async (_, id, status) => {
    const reply = await server.call('POST', `/users/${id()}/block`, { token: victim.token });
    expect(reply.status).toBe(status);
  });

  test('needs a session', async () => {
    // The id belongs to a real user, so the missing token is the only reason left for a refusal.
    expect((await server.call('POST', `/users/${victim.id}/block`)).status).toBe(401);
    expect((await server.call('GET', '/account/blocked')).status).toBe(401);
  });
});

describe('privacy levels', () => {
  test('private: a stranger can neither write nor learn the name; once it wrote, the other may answer', async () => {
    const [shy, stranger] = [await server.createUser(), await server.createUser()];
    await privacy(shy, 'private');

    const refused = await send(stranger, shy, 'Hi, I saw your profile');
    expect(refused.status).toBe(403);
    expect(refused.json.message).toMatch(/wrote to first/);
    const lookup = await thread(stranger, shy);
    expect(lookup.status).toBe(200);
    // The lookup succeeds but has no user member, so the stranger cannot tell from it whom the id
    // belongs to. The raw text is searched as well, in case the name appears elsewhere.
    expect(lookup.json.data).toEqual({ messages: [] });
    expect(lookup.text).not.toContain(shy.username);

    // Its favourite does not name it to a seller it never wrote to.
    const listing = await server.createListing(stranger.token);
    await server.call('POST', `/products/${listing}/favorite`, { token: shy.token });
    // The stranger's own message was refused, so the favourite is what produced this first notice.
    const notice = nth(await notifications(stranger), 0);
    expect(notice.message).toMatch(/^Someone added/);
    expect(notice.message).not.toContain(shy.username);

    // Once it wrote first, the other may answer and sees who it is.
    expect((await send(shy, stranger, 'Is the bicycle still there?')).status).toBe(201);
    // The same message direction that got 403 above; only the message from the private user lies
    // between.
    expect((await send(stranger, shy, 'Yes!')).status).toBe(201);
    expect((await thread(stranger, shy)).json.data?.user).toMatchObject({ username: shy.username });
  });

  test('contacts only: those it exchanged messages with may write, in either direction begun', async () => {
    const [picky, contact, stranger] = [
      await server.createUser(),
      await server.createUser(),
      await server.createUser(),
    ];
    // Has to come before the setting changes: afterwards a first message is refused, as the
    // stranger's is. The picky user never answers, so one message from the contact is enough,
    // unlike under "private".
    expect((await send(contact, picky, 'Hello')).status).toBe(201);
    await privacy(picky, 'contacts_only');
    expect((await send(contact, picky, 'Me again')).status).toBe(201);
    const refused = await send(stranger, picky, 'Hello');
    expect(refused.status).toBe(403);
    expect(refused.json.message).toMatch(/exchanged messages/);
    // Its name is no secret: the lookup answers as for anyone.
    expect((await thread(stranger, picky)).json.data?.user).toMatchObject({ id: picky.id });
  });

  // Set explicitly, so the test does not lean on the level a new account starts with.
  test('public: anyone writes, as before', async () => {
    const [open, stranger] = [await server.createUser(), await server.createUser()];
    await privacy(open, 'public');
    expect((await send(stranger, open)).status).toBe(201);
  });
});
