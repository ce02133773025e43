/*
 * Generates random replies, many of them malformed, and checks that the list, detail and settings
 * readers turn them into what a second, independent reading gives. Tables pair each record's
 * members with a kind of value, and the same table drives both sides: it tells the generator which
 * members to produce and the expected-value code how to read them. A reply is built by the
 * generator, handed to the reader, and compared with the list or record worked out here. Keep that
 * second reading free of the readers' helpers, or a mistake in a helper would appear on both sides
 * and go unnoticed.
 */
import * as fc from 'fast-check';

import { FUZZ_RUNS, fuzzParameters, fuzzTimeout } from '../../test/fuzz';
import { settingsOf } from './auth';
import type { ResponseEnvelope } from './client';
import { conversationsOf, messagesOf } from './messages';
import { notificationsOf } from './notifications';
import { categoriesOf, productDetailOf, productsOf } from './products';

/** How a member is read: kept when of its type, else absent ('' for a text the record needs). */
type Kind = 'text' | 'needed text' | 'number' | 'flag' | 'id' | 'price' | 'texts';

/**
 * Looks at the type alone, so 0 and '' count as ids and a record holding either is kept.
 */
const isId = (value: unknown) => typeof value === 'number' || typeof value === 'string';

/** What the reader must make of one member, worked out apart from the readers' own helpers. */
function readAs(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'needed text':
      return typeof value === 'string' ? value : '';
    case 'number':
      return typeof value === 'number' ? value : undefined;
    case 'flag':
      return typeof value === 'boolean' || typeof value === 'number' ? value : undefined;
    // Both kinds take a number or a text unchanged: a price of '12.50' stays a text, while null or
    // true becomes undefined.
    case 'id':
    case 'price':
      return isId(value) ? value : undefined;
    case 'texts':
      // An entry that is not a URL keeps its place, empty.
      return Array.isArray(value)
        ? value.map((entry) => (typeof entry === 'string' ? entry : ''))
        : undefined;
  }
}

/**
 * Used by the list test and the detail test alike. The id has no row, since recordOf and entryOf
 * add it themselves.
 */
const PRODUCT: Record<string, Kind> = {
  title: 'needed text',
  description: 'text',
  price: 'price',
  currency: 'text',
  condition: 'text',
  category_id: 'id',
  category_name: 'text',
  location: 'text',
  images: 'texts',
  thumbnails: 'texts',
  seller_name: 'text',
  seller_image: 'text',
  user_id: 'id',
  status: 'text',
};

/** Each list reader: the reply's member it reads, and its records' members. */
const LISTS: [
  string,
  string,
  (reply: ResponseEnvelope<unknown>) => unknown[],
  Record<string, Kind>,
][] = [
  ['products', 'products', productsOf, PRODUCT],
  ['categories', 'categories', categoriesOf, { name: 'needed text' }],
  [
    'conversations',
    'conversations',
    conversationsOf,
    {
      username: 'needed text',
      profile_image: 'text',
      unread_count: 'number',
      has_unread: 'flag',
      last_message: 'text',
    },
  ],
  [
    'messages',
    'messages',
    messagesOf,
    { sender_id: 'id', message: 'needed text', created_at: 'text' },
  ],
  [
    'notifications',
    'notifications',
    notificationsOf,
    {
      title: 'needed text',
      message: 'needed text',
      is_read: 'flag',
      created_at: 'text',
      sender_id: 'id',
      product_id: 'id',
    },
  ],
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The record a reply's entry must read as: none without an id, else its known members only. */
function recordOf(entry: unknown, members: Record<string, Kind>) {
  // The id is checked before any other member, so an entry with good members but a null id still
  // gives null.
  if (!isRecord(entry) || !isId(entry.id)) return null;
  const record: Record<string, unknown> = { id: entry.id };
  for (const [member, kind] of Object.entries(members))
    record[member] = readAs(kind, entry[member]);
  return record;
}

// What JSON.parse gives: any value, often of the type a member wants, sometimes not.
const value = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** An entry with some of the record's members, an id or not, and members the app does not know. */
const entryOf = (members: Record<string, Kind>) =>
  fc
    .tuple(
      fc.record(
        Object.fromEntries(['id', ...Object.keys(members)].map((member) => [member, value])),
        { requiredKeys: [] },
      ),
      fc.dictionary(fc.string({ maxLength: 6 }), value, { maxKeys: 2 }),
    )
    .map(([known, unknown]) => ({ ...unknown, ...known }));

/**
 * The weights make about 6/7 × 6/7, or 36 in 49, of the replies carry a purpose-built list under
 * the right member. The others put an arbitrary value in place of the list or of the whole data,
 * which exercises the empty-list paths.
 */
const replyWith = (member: string, entry: fc.Arbitrary<unknown>) =>
  fc
    .oneof(
      { weight: 6, arbitrary: fc.array(fc.oneof(entry, value), { maxLength: 5 }) },
      { weight: 1, arbitrary: value },
    )
    .chain((list) =>
      fc.oneof(
        { weight: 6, arbitrary: fc.constant({ [member]: list }) },
        { weight: 1, arbitrary: value },
      ),
    )
    .map((data) => ({ success: true, data }) as ResponseEnvelope<unknown>);

describe.each(LISTS)('the %s reader', (_, member, read, members) => {
  test(
    'reads every reply as the records with an id, in order, with their known members only',
    () => {
      fc.assert(
        fc.property(replyWith(member, entryOf(members)), (reply) => {
          const data = isRecord(reply.data) ? reply.data : {};
          const list = Array.isArray(data[member]) ? (data[member] as unknown[]) : [];
          // Records are objects and so truthy, which means filter(Boolean) drops only the nulls.
          // For categories, [{ id: 0, name: 5 }, null, 'x'] comes down to [{ id: 0, name: '' }].
          const expected = list.map((entry) => recordOf(entry, members)).filter(Boolean);
          // toEqual treats a member holding undefined as absent, so a reader may return members
          // the table lacks as long as they are undefined; one with a real value fails.
          expect(read(reply)).toEqual(expected);
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeout(FUZZ_RUNS, 1),
  );
});

test(
  'the detail reader reads every reply as its listing or none, and whether it is a favourite',
  () => {
    // With no required keys, either member may be missing, and the last branch replaces the whole
    // data object with an arbitrary value.
    const detail = fc
      .record(
        { product: fc.oneof(entryOf(PRODUCT), value), is_favorite: value },
        { requiredKeys: [] },
      )
      .chain((data) => fc.oneof({ weight: 6, arbitrary: fc.constant(data) }, value));
    fc.assert(
      fc.property(detail, (data) => {
        const held = isRecord(data) ? data : {};
        // The favourite flag goes by truthiness, unlike the 'flag' kind: a missing member, null, 0
        // or '' gives false, and a text such as 'no' gives true.
        expect(productDetailOf({ success: true, data } as ResponseEnvelope<unknown>)).toEqual({
          product: recordOf(held.product, PRODUCT),
          isFavorite: Boolean(held.is_favorite),
        });
      }),
      fuzzParameters(),
    );
  },
  fuzzTimeout(FUZZ_RUNS, 1),
);

test(
  'the settings reader keeps only the currencies that are texts',
  () => {
    fc.assert(
      fc.property(replyWith('available_currencies', value), (reply) => {
        const data = isRecord(reply.data) ? reply.data : {};
        const list = Array.isArray(data.available_currencies) ? data.available_currencies : [];
        // Order, duplicates and empty texts are kept: ['EUR', 3, '', 'EUR'] loses only the 3. A
        // missing or non-list member must give an empty list.
        expect(settingsOf(reply).currencies).toEqual(
          list.filter((code): code is string => typeof code === 'string'),
        );
      }),
      fuzzParameters(),
    );
  },
  fuzzTimeout(FUZZ_RUNS, 1),
);
