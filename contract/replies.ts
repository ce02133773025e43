import { Type, type Static, type TSchema } from '@sinclair/typebox';

import { CURRENCIES } from './constants';
import {
  BlockedUser,
  Category,
  Conversation,
  ConversationListing,
  Correspondent,
  Message,
  Notification,
  OneOf,
  Pagination,
  PRIVACY_LEVELS,
  Product,
  Settings,
  User,
  UserProfile,
} from './records';

/**
 * What each reply's `data` holds. The route table (server/replies.ts) says which route sends
 * which; the app imports the types alone.
 */

export const ProductPage = Type.Object({ products: Type.Array(Product), pagination: Pagination });
export const ProductList = Type.Object({ products: Type.Array(Product) });
export const ProductDetail = Type.Object({ product: Product, is_favorite: Type.Boolean() });
export const ProductSaved = Type.Object({ product: Product });
export const FavoriteChange = Type.Object({ is_favorite: Type.Boolean() });
export const Categories = Type.Object({ categories: Type.Array(Category) });

export const Account = Type.Object({ user: User });
export const Profile = Type.Object({ user: UserProfile });

/**
 * A sign-in, a confirmed code or a reset: a session and its user, or a sign-up still waiting for
 * its code (temp_token and the address it went to), or an account that needs its second factor.
 */
export const SignIn = Type.Object({
  token: Type.Optional(Type.String()),
  user: Type.Optional(User),
  temp_token: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  requires_2fa: Type.Optional(Type.Boolean()),
});

export const SettingsDetail = Type.Object({
  settings: Settings,
  available_currencies: Type.Array(OneOf(CURRENCIES)),
  privacy_levels: Type.Array(OneOf(PRIVACY_LEVELS)),
});
export const SettingsSaved = Type.Object({ settings: Settings });

export const Conversations = Type.Object({ conversations: Type.Array(Conversation) });
/** A private account's conversation with a stranger holds no messages and names nobody. */
export const Thread = Type.Object({
  user: Type.Optional(Correspondent),
  messages: Type.Array(Message),
  product: Type.Optional(ConversationListing),
});
export const MessageSent = Type.Object({ message: Message });

export const Notifications = Type.Object({
  notifications: Type.Array(Notification),
  unread_count: Type.Integer({ minimum: 0 }),
  pagination: Pagination,
});

export const BlockedUsers = Type.Object({ users: Type.Array(BlockedUser) });
export const BlockChange = Type.Object({ is_blocked: Type.Boolean() });

export const PhotoUploaded = Type.Object({ url: Type.String(), name: Type.String() });

/** Every success reply: its message in the request's language, and its data when it has any. */
export const Envelope = <T extends TSchema>(data?: T) =>
  Type.Object({
    success: Type.Literal(true),
    message: Type.Optional(Type.String()),
    ...(data ? { data } : {}),
  });

export type ProductPageReply = Static<typeof ProductPage>;
export type ProductListReply = Static<typeof ProductList>;
export type ProductDetailReply = Static<typeof ProductDetail>;
export type CategoriesReply = Static<typeof Categories>;
export type AccountReply = Static<typeof Account>;
export type ProfileReply = Static<typeof Profile>;
export type SignInReply = Static<typeof SignIn>;
export type SettingsDetailReply = Static<typeof SettingsDetail>;
export type ConversationsReply = Static<typeof Conversations>;
export type ThreadReply = Static<typeof Thread>;
export type MessageSentReply = Static<typeof MessageSent>;
export type NotificationsReply = Static<typeof Notifications>;
export type BlockedUsersReply = Static<typeof BlockedUsers>;
