/*
 * Drives private messaging through the HTTP API of one test server: sending, the conversation
 * list, a single thread, and the listing a conversation is about. The small helpers post or fetch
 * as a given user, and the tests compare what both sides of a conversation see. Anna, Marco and
 * Luca are shared, and what they send stays on the server, so the first two groups depend on
 * running in order. Tests that need a clean history create users of their own.
 */
import { startServer, type TestServer, type TestUser } from './testing';
import { nth } from '../test/nth';

type Conversation = {
  id: number;
  username: string;
  unread_count: number;
  has_unread: boolean;
  last_message: string;
};
type Message = { id: number; sender_id: number; message: string; created_at: string };

let server: TestServer;
let anna: TestUser;
let marco: TestUser;
let luca: TestUser;

beforeAll(async () => {
  server = await startServer();
  [anna, marco, luca] = [
    await server.createUser(),
    await server.createUser(),
    await server.createUser(),
  ];
});
afterAll(() => server.close());

/**
 * Takes an untyped body so tests can post malformed fields, and returns the whole reply so the
 * caller can check a refusal as well as a success.
 */
const send = (from: TestUser, body: Record<string, unknown>) =>
  server.call('POST', '/messages/send', { token: from.token, body });

/**
 * The cast checks nothing: a reply without data comes out as undefined, not as an empty list.
 */
const conversations = async (user: TestUser) =>
  (await server.call('GET', '/account/messages', { token: user.token })).json.data
    ?.conversations as Conversation[];

/**
 * Although it is a GET, this marks the messages `user` received from `other` as read, so calling
 * it changes later unread counts. `other` may be a text so that a malformed id can be tried.
 */
const thread = async (user: TestUser, other: number | string) =>
  server.call('GET', `/messages/conversation/${other}`, { token: user.token });

describe('conversations', () => {
  test('are grouped by the other user, newest first, with the unread count of incoming messages', async () => {
    for (const [from, to, text] of [
      [marco, anna, 'Hi Anna'],
      [anna, marco, 'Hi Marco'],
      [marco, anna, 'Still available?'],
      [luca, anna, 'Hello from Luca'],
      [marco, anna, '  Last one  '],
    ] as const) {
      // Gives each message a second of its own, since created_at is shown in whole seconds; newest
      // first then never rests on a tie.
      server.clock.advance(1000);
      expect((await send(from, { receiver_id: to.id, message: text })).status).toBe(201);
    }

    // Marco wrote to Anna three times, and her own reply is not counted, hence 3. He comes before
    // Luca because his last message is the later one, and that message has lost the blanks around
    // it.
    expect(await conversations(anna)).toEqual([
      expect.objectContaining({
        id: marco.id,
        username: marco.username,
        unread_count: 3,
        has_unread: true,
        last_message: 'Last one',
      }),
      expect.objectContaining({
        id: luca.id,
        username: luca.username,
        unread_count: 1,
        has_unread: true,
        last_message: 'Hello from Luca',
      }),
    ]);
    // The last message may be the user's own: Marco sees the text he sent, while his one unread
    // message is Anna's earlier reply.
    expect(await conversations(marco)).toEqual([
      expect.objectContaining({ id: anna.id, unread_count: 1, last_message: 'Last one' }),
    ]);
  });

  test('opening one lists it oldest first and marks only its incoming messages read', async () => {
    // Reads the messages left by the test before, so it cannot run alone. This call is also what
    // marks Marco's messages to Anna as read.
    const { json } = await thread(anna, marco.id);
    const messages = json.data?.messages as Message[];
    expect(messages.map((m) => [m.sender_id, m.message])).toEqual([
      [marco.id, 'Hi Anna'],
      [anna.id, 'Hi Marco'],
      [marco.id, 'Still available?'],
      [marco.id, 'Last one'],
    ]);
    expect(nth(messages, 0).created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}Z$/);

    // Only the opened conversation drops to 0; Luca's message to Anna stays unread.
    const after = await conversations(anna);
    expect(after.map((c) => [c.id, c.unread_count, c.has_unread])).toEqual([
      [marco.id, 0, false],
      [luca.id, 1, true],
    ]);
    // Anna reading her side does not read Marco's.
    expect(nth(await conversations(marco), 0).unread_count).toBe(1);
  });

  test('with an unknown user is a 404', async () => {
    // An id that is not a number gets the same 404 as a number nobody has, not a validation error.
    expect((await thread(anna, 999999)).status).toBe(404);
    expect((await thread(anna, 'abc')).status).toBe(404);
  });
});

describe('sending', () => {
  test.each<[string, Record<string, unknown>, number, string | undefined]>([
    ['an unknown receiver', { receiver_id: 999999, message: 'Hi' }, 404, undefined],
    ['a receiver id given as a text', { receiver_id: '2', message: 'Hi' }, 422, 'receiver_id'],
    ['no receiver', { receiver_id: undefined, message: 'Hi' }, 400, 'receiver_id'],
    ['an empty message', { message: '' }, 422, 'message'],
    ['a message of blanks', { message: ' \n\t ' }, 422, 'message'],
    ['a message of 2,001 characters', { message: 'x'.repeat(2001) }, 422, 'message'],
    ['a message that is not a text', { message: { text: 'Hi' } }, 422, 'message'],
    ['an unknown listing', { message: 'Hi', product_id: 999999 }, 422, 'product_id'],
  ])('refuses %s', async (_, body, status, field) => {
    // Each row is laid over a valid receiver, so it states only what is wrong with it. The row
    // without a receiver has to override the id with undefined, and gets 400 where a wrongly typed
    // id gets 422.
    const reply = await send(marco, { receiver_id: luca.id, ...body });
    expect(reply.status).toBe(status);
    if (field) expect(reply.json.errors?.[field]).toEqual(expect.any(String));
    // Luca and Marco have not written to each other yet, so an empty thread proves the refused
    // message was not stored. This must run before the test below in which Luca writes to Marco.
    expect((await thread(luca, marco.id)).json.data?.messages).toEqual([]);
  });

  test('refuses writing to oneself', async () => {
    const reply = await send(marco, { receiver_id: marco.id, message: 'Note to self' });
    expect(reply.status).toBe(422);
    // The one conversation is still the one with Anna; a stored note to self would have added
    // another.
    expect(await conversations(marco)).toHaveLength(1);
  });

  test('takes 2,000 characters, counting an emoji as one', async () => {
    // The emoji takes two UTF-16 units, so this text has a length of 4,000 in JavaScript; a limit
    // checked against `length` would refuse it.
    const text = '😀'.repeat(2000);
    const reply = await send(luca, { receiver_id: marco.id, message: text });
    expect(reply.status).toBe(201);
    expect((reply.json.data?.message as Message).message).toBe(text);
  });

  test('tells the receiver with a notification, unless they turned notifications off', async () => {
    const receiver = await server.createUser();
    const count = async () =>
      (
        (await server.call('GET', '/account/notifications', { token: receiver.token })).json.data
          ?.notifications as unknown[]
      ).length;
    await send(anna, { receiver_id: receiver.id, message: 'Hello there' });
    expect(await count()).toBe(1);
    await server.call('PUT', '/account/settings', {
      token: receiver.token,
      body: { notifications_enabled: false },
    });
    await send(anna, { receiver_id: receiver.id, message: 'Hello again' });
    // Still 1: the second message added no notification, and the first one stays listed after the
    // setting is turned off.
    expect(await count()).toBe(1);
  });

  test('100 messages sent at once are all stored, each once', async () => {
    const receiver = await server.createUser();
    const texts = Array.from({ length: 100 }, (_, i) => `message ${i}`);
    // All the requests start before any is awaited, so they overlap at the server.
    const replies = await Promise.all(
      texts.map((message) => send(anna, { receiver_id: receiver.id, message })),
    );
    expect(replies.map((r) => r.status)).toEqual(texts.map(() => 201));

    const messages = (await thread(receiver, anna.id)).json.data?.messages as Message[];
    // Both sides are sorted because the order of storing is not fixed; a lost or doubled message
    // would still show as a difference.
    expect(messages.map((m) => m.message).sort()).toEqual([...texts].sort());
    expect(new Set(messages.map((m) => m.id)).size).toBe(100);
  });
});

describe("a conversation's listing", () => {
  type Card = {
    id: number;
    title: string;
    price: number;
    currency: string;
    thumbnail: string | null;
    status: string;
  };
  // Collects the listing from both replies, the thread and the list row, so that one comparison
  // covers them. The thread is fetched first, so the row is read after its messages were marked
  // read.
  const listingOf = async (user: TestUser, other: TestUser) => ({
    thread: (await thread(user, other.id)).json.data?.product as Card | undefined,
    row: (await conversations(user)).find((c) => c.id === other.id) as
      (Conversation & { product?: Card }) | undefined,
  });

  test('is the latest one named in it, either way round, on both sides and in both replies', async () => {
    const [buyer, seller] = [await server.createUser(), await server.createUser()];
    const jacket = await server.createListing(seller.token, { title: 'Jacket', price: 40 });
    const lamp = await server.createListing(seller.token, { title: 'Lamp', currency: 'USD' });

    await send(buyer, { receiver_id: seller.id, message: 'Hello' });
    // Messages alone give a conversation no listing: the row must not carry a product with a
    // value.
    expect(await listingOf(buyer, seller)).toEqual({
      thread: undefined,
      row: expect.not.objectContaining({ product: expect.anything() }),
    });

    server.clock.advance(1000);
    await send(buyer, {
      receiver_id: seller.id,
      message: 'Is it still available?',
      product_id: jacket,
    });
    server.clock.advance(1000);
    // A reply that names no listing keeps the conversation on the one named before.
    await send(seller, { receiver_id: buyer.id, message: 'Yes' });
    const { thread: card } = await listingOf(buyer, seller);
    expect(card).toEqual({
      id: jacket,
      title: 'Jacket',
      price: 40,
      currency: 'EUR',
      thumbnail: expect.stringMatching(
        /^http:\/\/mervalo\.test\/uploads\/[a-f0-9]{32}-small\.jpg$/,
      ),
      status: 'active',
    });
    // The seller gets the same card as the buyer, in the thread and in the row.
    expect(await listingOf(seller, buyer)).toEqual({
      thread: card,
      row: expect.objectContaining({ product: card }),
    });

    server.clock.advance(1000);
    // This time the seller names the listing, and the newer mention replaces the jacket.
    await send(seller, { receiver_id: buyer.id, message: 'I also have a lamp', product_id: lamp });
    await server.call('PUT', `/products/${lamp}/status`, {
      token: seller.token,
      body: { status: 'sold' },
    });
    // The card shows the listing as it is now: the lamp was marked sold after the message that
    // named it.
    expect((await listingOf(buyer, seller)).row?.product).toEqual(
      expect.objectContaining({ id: lamp, title: 'Lamp', currency: 'USD', status: 'sold' }),
    );

    // Deleted, it leaves the conversation on the listing named before it.
    await server.call('DELETE', `/products/${lamp}`, { token: seller.token });
    expect((await listingOf(buyer, seller)).thread?.id).toBe(jacket);
    // With both named listings deleted there is none to fall back on, so the conversation is left
    // without one.
    await server.call('DELETE', `/products/${jacket}`, { token: seller.token });
    expect(await listingOf(buyer, seller)).toEqual({
      thread: undefined,
      row: expect.not.objectContaining({ product: expect.anything() }),
    });
  });

  test("is one of the two people's: another seller's listing is refused", async () => {
    const [buyer, seller, other] = [
      await server.createUser(),
      await server.createUser(),
      await server.createUser(),
    ];
    const elsewhere = await server.createListing(other.token, { title: 'Camera' });
    const own = await server.createListing(buyer.token, { title: 'Bike' });
    const refused = await send(buyer, {
      receiver_id: seller.id,
      message: 'Still available?',
      product_id: elsewhere,
    });
    expect(refused.status).toBe(422);
    expect(refused.json.errors?.product_id).toEqual(expect.any(String));
    // The whole message is refused, not just its listing: the seller's thread with the buyer stays
    // empty.
    expect((await thread(seller, buyer.id)).json.data?.messages).toEqual([]);
    // The writer's own listing may be what they write about (an offer to swap, say).
    const taken = await send(buyer, { receiver_id: seller.id, message: 'Swap?', product_id: own });
    expect(taken.status).toBe(201);
    expect((await listingOf(seller, buyer)).thread?.id).toBe(own);
  });

  test("is not shown to a stranger looking up a private account's conversation", async () => {
    const [stranger, owner, buyer] = [
      await server.createUser(),
      await server.createUser(),
      await server.createUser(),
    ];
    const listing = await server.createListing(owner.token);
    await send(buyer, { receiver_id: owner.id, message: 'About this', product_id: listing });
    await server.call('PUT', '/account/settings', {
      token: owner.token,
      body: { privacy_level: 'private' },
    });
    // The stranger gets an empty thread without a product, though the owner does have a
    // conversation about a listing with someone else.
    expect((await thread(stranger, owner.id)).json.data).toEqual({ messages: [] });
    // The buyer, who is part of the conversation, still sees its listing after the owner went
    // private.
    expect((await listingOf(buyer, owner)).thread?.id).toBe(listing);
  });
});
