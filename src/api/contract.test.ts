/*
 * Generates random values from the server's TypeBox reply schemas and checks that the app's
 * readers hand them back whole. `arbitrary` turns a schema into a fast-check generator, `feed`
 * runs a reader on each generated value, and `present` strips nulls and absent members from both
 * sides before they are compared. The first table feeds bare records to the `read...` functions;
 * the second wraps reply data in the envelope and feeds it to the `...Of` functions, each row
 * saying what should come out. A new record or reply is covered only once it has a row here.
 */
import { Kind, TypeGuard, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as fc from 'fast-check';

import * as records from '../../contract/records';
import * as replies from '../../contract/replies';
import { fuzzParameters, fuzzTimeout } from '../../test/fuzz';
import {
  pendingSignUpOf,
  readSettings,
  readUser,
  requiresTwoFactorOf,
  sessionTokenOf,
  settingsOf,
} from './auth';
import { blockedUsersOf, readBlockedUser } from './blocks';
import type { ResponseEnvelope } from './client';
import {
  conversationListingOf,
  conversationsOf,
  conversationUsernameOf,
  messagesOf,
  readConversation,
  readConversationListing,
  readMessage,
  sentMessageOf,
} from './messages';
import { notificationsOf, readNotification, unreadCountOf } from './notifications';
import { categoriesOf, productDetailOf, productsOf, readCategory, readProduct } from './products';
import { readUserProfile, userProfileOf } from './users';

// Every value the server's reply schemas allow goes through the app's readers, which must keep
// each member as sent: a member the app drops or misreads is one the contract promises and the
// app loses. A null reads as absent, which is what the server means by it.

const RUNS = 300;

/** Values of a contract schema, walking the TypeBox kinds the contract uses. */
function arbitrary(schema: TSchema): fc.Arbitrary<unknown> {
  // Recursive: objects, unions and arrays build their generators from those of their parts, so a
  // schema nested to any finite depth works. Only the constraints read below shape the values; any
  // other one is caught by the schema check in `feed`, which fails on a value outside it.
  switch (schema[Kind]) {
    case 'Object': {
      const members = schema.properties as Record<string, TSchema>;
      const model = Object.fromEntries(
        Object.entries(members).map(([name, member]) => [name, arbitrary(member)]),
      );
      // Members left out of this list are sometimes generated and sometimes missing, so the
      // readers also meet records without their optional members.
      const requiredKeys = Object.keys(members).filter(
        (name) => !TypeGuard.IsOptional(members[name]!),
      );
      return fc.record(model, { requiredKeys });
    }
    case 'String':
      // Without a minLength the empty string is among the values, which is why the expectations
      // for usernames and tokens below have to deal with it.
      return fc.string({ minLength: schema.minLength ?? 0 });
    case 'Integer':
      return fc.integer({ min: schema.minimum ?? -(2 ** 31), max: 2 ** 31 });
    case 'Number':
      // JSON cannot carry NaN or an infinity, so neither is generated: `noNaN` drops the first and
      // the finite bounds the second.
      return fc.double({ min: schema.minimum ?? -1e12, max: 1e12, noNaN: true });
    case 'Boolean':
      return fc.boolean();
    case 'Literal':
      return fc.constant(schema.const);
    case 'Null':
      return fc.constant(null);
    case 'Union':
      // A nullable member is a union with Null, so this is where the nulls that `present` later
      // removes come from.
      return fc.oneof(...(schema.anyOf as TSchema[]).map(arbitrary));
    case 'Array':
      // Three items are enough to show a lost or reordered one, and the cap keeps nested records
      // small over hundreds of runs.
      return fc.array(arbitrary(schema.items as TSchema), { maxLength: 3 });
  }
  // A kind the contract starts using must get a case above; until then the test fails here instead
  // of passing with the member untested.
  throw new Error(`No values for the schema kind ${String(schema[Kind])}`);
}

/** A value with its null and absent members left out, at every depth. */
function present(value: unknown): unknown {
  // Items are cleaned but not removed, so length and order still count: [1, null] stays as it is,
  // while { a: null, b: 1 } becomes { b: 1 }.
  if (Array.isArray(value)) return value.map(present);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, member]) => member !== null && member !== undefined)
      .map(([name, member]) => [name, present(member)]),
  );
}

/** Checks `read` against every value the schema allows: `expected` is what it must give. */
function feed(
  schema: TSchema,
  read: (value: never) => unknown,
  expected: (value: never) => unknown = (value) => value,
) {
  // On a mismatch fast-check shrinks the value and reports the smallest one it finds that still
  // fails.
  fc.assert(
    fc.property(arbitrary(schema), (value) => {
      // The generator itself is held to the schema.
      expect(Value.Check(schema, value)).toBe(true);
      // Both sides go through `present`, so a reader may give null, undefined or no member at all
      // for a null one, but a dropped or altered real value still fails.
      expect(present(read(value as never))).toEqual(present(expected(value as never)));
    }),
    fuzzParameters(RUNS),
  );
}

/**
 * The envelope allows data to be null or absent; the intersection rules that out, so the
 * expectations below can reach into `data` without a check.
 */
type Data<T = never> = ResponseEnvelope<T> & { data: T };

describe('the readers keep every member of every record the server may send', () => {
  // The readers here must return the record under the same member names, since no `expected` is
  // given and `feed` then compares with the input itself.
  test.each<[string, TSchema, (value: unknown) => unknown]>([
    ['product', records.Product, readProduct],
    ['category', records.Category, readCategory],
    ['user', records.User, readUser],
    ['user profile', records.UserProfile, readUserProfile],
    ['settings', records.Settings, readSettings],
    ['conversation listing', records.ConversationListing, readConversationListing],
    ['conversation', records.Conversation, readConversation],
    ['message', records.Message, readMessage],
    ['notification', records.Notification, readNotification],
    ['blocked user', records.BlockedUser, readBlockedUser],
  ])('%s', (_, schema, read) => feed(schema, read), fuzzTimeout(RUNS, 2));
});

describe('the reply readers keep what every reply the server may send holds', () => {
  // The last function of a row states the result by hand where it differs in shape from the reply.
  // A conversation without a user gives the username '', and a sign-in with token '' gives no
  // token. A pending sign-up needs both a non-empty temp_token and an email.
  test.each<[string, TSchema, (reply: any) => unknown, (reply: Data<any>) => unknown]>([
    ['feed and search', replies.ProductPage, productsOf, (r) => r.data.products],
    ["the user's listings", replies.ProductList, productsOf, (r) => r.data.products],
    [
      'a listing',
      replies.ProductDetail,
      productDetailOf,
      (r) => ({ product: r.data.product, isFavorite: r.data.is_favorite }),
    ],
    ['categories', replies.Categories, categoriesOf, (r) => r.data.categories],
    ['a profile', replies.Profile, userProfileOf, (r) => r.data.user],
    [
      'settings',
      replies.SettingsDetail,
      settingsOf,
      (r) => ({ settings: r.data.settings, currencies: r.data.available_currencies }),
    ],
    ['conversations', replies.Conversations, conversationsOf, (r) => r.data.conversations],
    [
      'a conversation',
      replies.Thread,
      (reply) => ({
        messages: messagesOf(reply),
        username: conversationUsernameOf(reply),
        product: conversationListingOf(reply),
      }),
      (r) => ({
        messages: r.data.messages,
        username: r.data.user?.username ?? '',
        product: r.data.product,
      }),
    ],
    ['a sent message', replies.MessageSent, sentMessageOf, (r) => r.data.message],
    ['notifications', replies.Notifications, notificationsOf, (r) => r.data.notifications],
    ['the unread count', replies.Notifications, unreadCountOf, (r) => r.data.unread_count],
    ['blocked users', replies.BlockedUsers, blockedUsersOf, (r) => r.data.users],
    [
      'a sign-in',
      replies.SignIn,
      (reply) => ({
        token: sessionTokenOf(reply),
        pending: pendingSignUpOf(reply),
        twoFactor: requiresTwoFactorOf(reply),
      }),
      ({ data }) => ({
        // An empty token is no session, and a pending sign-up needs its temporary token.
        token: data.token || undefined,
        pending:
          data.temp_token && data.email !== undefined
            ? { tempToken: data.temp_token, email: data.email }
            : undefined,
        twoFactor: data.requires_2fa === true,
      }),
    ],
  ])(
    '%s',
    (_, data, read, expected) => feed(replies.Envelope(data), read, expected),
    fuzzTimeout(RUNS, 4),
  );
});
