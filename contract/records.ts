import { Type, type Static, type TLiteral, type TSchema } from '@sinclair/typebox';

import { CONDITIONS, CURRENCIES } from './constants';

/**
 * The records the server replies with, member by member. The server serialises its replies by
 * these schemas (a member missing here never leaves it); the app imports the types alone
 * (`import type`), so TypeBox stays out of its bundle, and reads every reply defensively anyway.
 */

/** Whether a listing is still on offer. */
export const LISTING_STATUSES = ['active', 'sold'] as const;

/** Who may see an account's details and write to it. */
export const PRIVACY_LEVELS = ['public', 'contacts_only', 'private'] as const;

/** The languages the server writes its texts, mails and notifications in. */
export const LANGUAGES = ['en', 'it'] as const;

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const OneOf = <T extends string>(values: readonly T[]) =>
  Type.Union(values.map((value) => Type.Literal(value)) as TLiteral<T>[]);

const RecordId = () => Type.Integer({ minimum: 1 });
/** "YYYY-MM-DD HH:MM:SSZ", in UTC. */
const WireTime = () => Type.String();
/** An address of a photo on the server; null when there is none. */
const PhotoUrl = () => Nullable(Type.String({ minLength: 1 }));

export const Category = Type.Object({ id: RecordId(), name: Type.String() });

export const Product = Type.Object({
  id: RecordId(),
  user_id: RecordId(),
  title: Type.String(),
  description: Type.String(),
  price: Type.Number({ minimum: 0 }),
  currency: OneOf(CURRENCIES),
  condition: OneOf(CONDITIONS),
  category_id: Nullable(RecordId()),
  category_name: Nullable(Type.String()),
  location: Nullable(Type.String()),
  status: OneOf(LISTING_STATUSES),
  images: Type.Array(Type.String()),
  /** The small copy of each photo, in the order of images. */
  thumbnails: Type.Array(Type.String()),
  seller_name: Type.String(),
  seller_image: PhotoUrl(),
  created_at: WireTime(),
  updated_at: WireTime(),
});

/** The signed-in account's own view of itself. */
export const User = Type.Object({
  id: RecordId(),
  username: Type.String(),
  email: Type.String(),
  /** A new address asked for and not confirmed yet; `email` stays in force until then. */
  pending_email: Nullable(Type.String()),
  first_name: Type.String(),
  last_name: Type.String(),
  bio: Type.String(),
  profile_image: PhotoUrl(),
  phone: Type.String(),
  phone_prefix: Type.String(),
  language: OneOf(LANGUAGES),
  products_count: Type.Integer({ minimum: 0 }),
  products_sold: Type.Integer({ minimum: 0 }),
  created_at: WireTime(),
});

/** Another account as its profile shows it: a private one tells its name alone. */
export const UserProfile = Type.Object({
  id: RecordId(),
  username: Type.String(),
  bio: Type.Optional(Type.String()),
  profile_image: Type.Optional(PhotoUrl()),
  created_at: Type.Optional(WireTime()),
  products_sold: Type.Optional(Type.Integer({ minimum: 0 })),
});

export const Settings = Type.Object({
  notifications_enabled: Type.Boolean(),
  email_notifications: Type.Boolean(),
  push_notifications: Type.Boolean(),
  currency: OneOf(CURRENCIES),
  privacy_level: OneOf(PRIVACY_LEVELS),
  language: OneOf(LANGUAGES),
});

/** The listing a conversation is about, as its top and its row show it. */
export const ConversationListing = Type.Object({
  id: RecordId(),
  title: Type.String(),
  price: Type.Number({ minimum: 0 }),
  currency: OneOf(CURRENCIES),
  status: OneOf(LISTING_STATUSES),
  /** The small copy of its first photo. */
  thumbnail: PhotoUrl(),
});

/** One conversation, identified by the other user's id; a listing gone leaves no product. */
export const Conversation = Type.Object({
  id: RecordId(),
  username: Type.String(),
  profile_image: PhotoUrl(),
  last_message: Type.String(),
  last_message_at: WireTime(),
  unread_count: Type.Integer({ minimum: 0 }),
  has_unread: Type.Boolean(),
  product: Type.Optional(ConversationListing),
});

export const Message = Type.Object({
  id: RecordId(),
  sender_id: RecordId(),
  receiver_id: RecordId(),
  product_id: Nullable(RecordId()),
  message: Type.String(),
  is_read: Type.Boolean(),
  created_at: WireTime(),
});

/** The other person of a conversation. */
export const Correspondent = Type.Object({
  id: RecordId(),
  username: Type.String(),
  profile_image: PhotoUrl(),
});

export const Notification = Type.Object({
  id: RecordId(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean(),
  /** Who wrote, on a notification about a message. */
  sender_id: Type.Optional(RecordId()),
  /** The listing, on a notification about a listing (a favourite, a sale). */
  product_id: Type.Optional(RecordId()),
  created_at: WireTime(),
});

/** An account the user blocked. */
export const BlockedUser = Correspondent;

export const Pagination = Type.Object({
  current_page: Type.Integer({ minimum: 1 }),
  per_page: Type.Integer({ minimum: 1 }),
  total: Type.Integer({ minimum: 0 }),
  last_page: Type.Integer({ minimum: 1 }),
});

export type CategoryRecord = Static<typeof Category>;
export type ProductRecord = Static<typeof Product>;
export type UserRecord = Static<typeof User>;
export type UserProfileRecord = Static<typeof UserProfile>;
export type SettingsRecord = Static<typeof Settings>;
export type ConversationListingRecord = Static<typeof ConversationListing>;
export type ConversationRecord = Static<typeof Conversation>;
export type MessageRecord = Static<typeof Message>;
export type NotificationRecord = Static<typeof Notification>;
export type BlockedUserRecord = Static<typeof BlockedUser>;
export type PaginationRecord = Static<typeof Pagination>;
