/*
 * Feeds hand-made reply envelopes to the API's readers and checks what comes out when the data is
 * missing, malformed or of mixed types. A fake reply built by ok() supplies each envelope, so
 * nothing here goes through the client's requests. The first block crosses the list readers with
 * bad shapes; the tests after it pin single members, ids and the detail reply. Most comparisons
 * use toEqual, which treats a member holding undefined as absent; the notification id test is
 * stricter.
 */
import { settingsOf } from './auth';
import { ok } from '../../test/fakeFetch';
import type { ResponseEnvelope } from './client';
import { conversationsOf, messagesOf } from './messages';
import { notificationsOf } from './notifications';
import { categoriesOf, productDetailOf, productsOf } from './products';

/** The envelope a fake reply carries, as the client completes with it. */
const envelope = (data?: unknown): ResponseEnvelope<unknown> =>
  ok(data).json as ResponseEnvelope<unknown>;

describe('a list that is missing or malformed reads as empty', () => {
  // Each row holds the name shown in the test title, the member of data the list sits in, and the
  // reader. Currencies need a wrapper because settingsOf returns an object with the list inside.
  const readers: [string, string, (reply: ResponseEnvelope<unknown>) => unknown[]][] = [
    ['products', 'products', productsOf],
    ['categories', 'categories', categoriesOf],
    ['conversations', 'conversations', conversationsOf],
    ['messages', 'messages', messagesOf],
    ['notifications', 'notifications', notificationsOf],
    ['currencies', 'available_currencies', (reply) => settingsOf(reply).currencies],
  ];
  // These shapes do not depend on the member's name, so one set serves all the readers.
  const shapes: [string, ResponseEnvelope<unknown>][] = [
    ['no data', envelope()],
    ['data that is a list', envelope([{ id: 1 }])],
    ['no member', envelope({})],
  ];
  // Each reader gets six cases, three shared shapes and three built around its own member name, so
  // the six readers make 36 tests. A new reader needs only a row above.
  test.each(
    readers.flatMap(([name, member, read]) => [
      ...shapes.map(([shape, reply]) => [name, shape, reply, read] as const),
      [name, 'a null member', envelope({ [member]: null }), read] as const,
      [name, 'an object member', envelope({ [member]: { id: 1 } }), read] as const,
      [name, 'a text member', envelope({ [member]: 'EUR' }), read] as const,
    ]),
  )('%s: %s', (_, __, reply, read) => {
    expect(read(reply)).toEqual([]);
  });
});

test('entries that are not records with an id are passed over, in the order of the reply', () => {
  const reply = envelope({
    products: [null, 5, 'x', [], { title: 'no id' }, { id: true }, { id: 2 }, { id: '3' }],
  });
  // Order and type both count: 2 stays a number and '3' stays text, while the id true does not
  // qualify.
  expect(productsOf(reply).map((p) => p.id)).toEqual([2, '3']);
});

test('members of the wrong type read as absent; members the app does not know are left behind', () => {
  const [listing] = productsOf(
    envelope({
      products: [
        {
          id: 7,
          title: 5,
          price: true,
          currency: 'EUR',
          images: ['a.jpg', 3, null],
          thumbnails: ['a-small.jpg', 4],
          user_id: {},
          status: 'sold',
          secret: 'left behind',
        },
      ],
    }),
  );
  // A wrong title falls back to '' but a wrong price is dropped. In the lists a bad entry becomes
  // '' and keeps its place, so three images stay three.
  expect(listing).toEqual({
    id: 7,
    title: '',
    currency: 'EUR',
    images: ['a.jpg', '', ''],
    thumbnails: ['a-small.jpg', ''],
    status: 'sold',
  });
  // Not every server sends small copies: a missing or malformed list is none.
  expect(
    productsOf(envelope({ products: [{ id: 8, thumbnails: 'a.jpg' }] }))[0],
  ).not.toHaveProperty('thumbnails', expect.anything());
  expect(listing).not.toHaveProperty('secret');

  const [conversation] = conversationsOf(
    envelope({ conversations: [{ id: 'u', username: null, unread_count: '3', has_unread: 1 }] }),
  );
  // The count '3' is dropped, not parsed into a number, and has_unread stays 1 without becoming
  // true.
  expect(conversation).toEqual({ id: 'u', username: '', has_unread: 1 });

  const [message, timed] = messagesOf(
    envelope({
      messages: [
        { id: 1, sender_id: null, message: 'hi', created_at: 5 },
        { id: 2, message: 'ho', created_at: '2026-05-04 12:23:00Z' },
      ],
    }),
  );
  expect(message).toEqual({ id: 1, message: 'hi' });
  expect(timed).toEqual({ id: 2, message: 'ho', created_at: '2026-05-04 12:23:00Z' });

  const [notification] = notificationsOf(
    envelope({
      notifications: [{ id: 1, title: 'T', message: 'M', is_read: 'yes', created_at: 3 }],
    }),
  );
  expect(notification).toEqual({ id: 1, title: 'T', message: 'M' });

  // The 0 must survive as sent: a reader that tested for truthiness would lose a switched-off
  // setting.
  expect(
    settingsOf(envelope({ settings: { currency: 'EUR', push_notifications: 0, x: 1 } })),
  ).toEqual({
    settings: { currency: 'EUR', push_notifications: 0 },
    currencies: [],
  });
  // Unlike a listing's images, a currency of the wrong type is removed, so three entries become
  // two. Settings that are not a record read as null.
  expect(settingsOf(envelope({ settings: 'on', available_currencies: ['EUR', 1, 'USD'] }))).toEqual(
    {
      settings: null,
      currencies: ['EUR', 'USD'],
    },
  );
});

test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['a message', { sender_id: 4 }, { sender_id: 4 }],
  ['a listing', { product_id: '12' }, { product_id: '12' }],
  ['nothing in particular', { sender_id: null, product_id: null }, {}],
  ['ids of the wrong type', { sender_id: true, product_id: { id: 3 } }, {}],
])('a notification about %s keeps its ids as sent', (_, about, read) => {
  const [notification] = notificationsOf(
    envelope({ notifications: [{ id: 1, title: 'T', message: 'M', ...about }] }),
  );
  // toStrictEqual also compares keys that hold undefined, so the reader has to return all eight
  // keys. The spread comes last so that an expected id replaces the undefined above it.
  expect(notification).toStrictEqual({
    id: 1,
    type: undefined,
    title: 'T',
    message: 'M',
    is_read: undefined,
    created_at: undefined,
    sender_id: undefined,
    product_id: undefined,
    ...read,
  });
});

test.each<[string, unknown, boolean]>([
  ['a listing and a favourite flag', { product: { id: 7, title: 'Lamp' }, is_favorite: 1 }, true],
  ['no listing', { is_favorite: true }, true],
  ['a listing that is not a record', { product: 'lamp', is_favorite: 0 }, false],
])('the detail reply of %s', (_, data, isFavorite) => {
  const detail = productDetailOf(envelope(data));
  expect(detail.isFavorite).toBe(isFavorite);
  // Both sides fall back to null, so one line serves all three rows. For 'lamp' the right side is
  // null, which means the reader may not return a listing with an empty title there.
  expect(detail.product?.title ?? null).toBe(
    (data as { product?: { title?: string } }).product?.title ?? null,
  );
});
