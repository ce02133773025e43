/*
 * Exercises the notification endpoints over HTTP: paging, ownership of changes, and what a
 * notification refers to. The first two tests share one server and the 23 notifications made in
 * `beforeAll`, and they depend on their order, since the second marks, deletes and finally clears
 * what the first one reads. The last group creates accounts of its own and so does not depend on
 * that state.
 */
import { startServer, type TestServer, type TestUser } from './testing';
import { say, speak } from './texts';
import { nth } from '../test/nth';

type Notice = { id: number; title: string; message: string; is_read: boolean; created_at: string };

let server: TestServer;
let owner: TestUser;
let writer: TestUser;

beforeAll(async () => {
  server = await startServer();
  [owner, writer] = [await server.createUser(), await server.createUser()];
  // 23 messages fill one page of 20 and leave 3 for the second.
  for (let i = 0; i < 23; i++) {
    // A minute between messages gives each notification its own `created_at`, so newest first has
    // a single right answer.
    server.clock.advance(60 * 1000);
    await server.call('POST', '/messages/send', {
      token: writer.token,
      body: { receiver_id: owner.id, message: `note ${i}` },
    });
  }
});
afterAll(() => server.close());

const list = async (user: TestUser, page = 1) =>
  (await server.call('GET', `/account/notifications?page=${page}`, { token: user.token })).json
    .data as {
    notifications: Notice[];
    unread_count: number;
  };

test('notifications come 20 a page, newest first, with a UTC time the app reads anywhere', async () => {
  const first = await list(owner);
  expect(first.notifications).toHaveLength(20);
  expect(first.notifications[0]).toMatchObject({
    title: speak(say('noticeMessageTitle', { sender: writer.username }), 'en'),
    message: 'note 22',
    is_read: false,
  });
  // The last message comes after 23 steps of one minute, which puts the start of the test clock at
  // 12:00.
  expect(nth(first.notifications, 0).created_at).toBe('2026-05-04 12:23:00Z');
  expect((await list(owner, 2)).notifications.map((n) => n.message)).toEqual([
    'note 2',
    'note 1',
    'note 0',
  ]);
  // Sending a message notifies its receiver and not its writer.
  expect((await list(writer)).notifications).toEqual([]);
});

test('each change reaches only the owner’s notifications', async () => {
  const listed = (await list(owner)).notifications;
  // Taken before anything changes: `target` is note 22 and `other` is note 21.
  const [target, other] = [nth(listed, 0), nth(listed, 1)];
  const post = (user: TestUser, path: string) => server.call('POST', path, { token: user.token });

  expect((await post(writer, `/notifications/mark-read/${target.id}`)).status).toBe(403);
  expect((await post(writer, `/notifications/delete/${target.id}`)).status).toBe(403);
  // The bulk calls name no notification, so they succeed for the writer too, but they act on the
  // writer's own empty list. The owner's count therefore stays at 23.
  expect((await post(writer, '/notifications/mark-all-read')).status).toBe(200);
  expect((await post(writer, '/notifications/clear-all')).status).toBe(200);
  expect((await list(owner)).unread_count).toBe(23);

  expect((await post(owner, `/notifications/mark-read/${target.id}`)).status).toBe(200);
  const afterOne = await list(owner);
  expect(afterOne.unread_count).toBe(22);
  expect(afterOne.notifications.find((n) => n.id === target.id)?.is_read).toBe(true);

  expect((await post(owner, `/notifications/delete/${other.id}`)).status).toBe(200);
  // The first delete removed the row, so the same id is now unknown (404), unlike someone else's
  // notification, which answers 403.
  expect((await post(owner, `/notifications/delete/${other.id}`)).status).toBe(404);
  expect((await post(owner, '/notifications/mark-all-read')).status).toBe(200);
  expect((await list(owner)).unread_count).toBe(0);
  expect((await post(owner, '/notifications/clear-all')).status).toBe(200);
  expect((await list(owner)).notifications).toEqual([]);
});

describe('what a notification is about', () => {
  // The two ids are optional because the server leaves a field out when there is nothing to name,
  // as the `not.toHaveProperty` checks below require.
  type About = { type: string; message: string; sender_id?: unknown; product_id?: unknown };
  const newest = async (user: TestUser) =>
    (await list(user)).notifications[0] as unknown as About & Record<string, unknown>;

  test('a message names its writer, a favourite its listing, and neither names more', async () => {
    const [seller, buyer] = [await server.createUser(), await server.createUser()];
    const listing = await server.createListing(seller.token, { title: 'Teapot' });

    // A message about a listing is still about its writer: it opens the conversation.
    await server.call('POST', '/messages/send', {
      token: buyer.token,
      body: { receiver_id: seller.id, message: 'Still there?', product_id: listing },
    });
    const message = await newest(seller);
    expect(message).toMatchObject({ type: 'message', sender_id: buyer.id });
    expect(message).not.toHaveProperty('product_id');

    await server.call('POST', `/products/${listing}/favorite`, { token: buyer.token });
    const favourite = await newest(seller);
    expect(favourite).toMatchObject({ type: 'favorite', product_id: listing });
    expect(favourite).not.toHaveProperty('sender_id');

    // A deleted listing leaves its notification, about nothing any more.
    await server.call('DELETE', `/products/${listing}`, { token: seller.token });
    // Newest first, so the favourite precedes the message. Deleting the listing set the
    // favourite's `product_id` to null through `ON DELETE SET NULL`, and the field drops out of
    // the answer while the row stays.
    const after = (await list(seller)).notifications as unknown as About[];
    expect(after.map((n) => [n.type, n.product_id])).toEqual([
      ['favorite', undefined],
      ['message', undefined],
    ]);
    // The message keeps its writer, because the buyer's account still exists.
    expect(nth(after, 1).sender_id).toBe(buyer.id);
  });
});
