import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { Id } from '../api/client';
import type { FilterParams } from '../api/products';

/** The areas behind the sign-in screen: the signed-in one, and a guest's browsing. */
export type Areas = { Main: ComponentType; Guest: ComponentType };

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  VerifyEmail: { tempToken?: string; email: string };
  /** email: what the sign-in form held, to start from. */
  ForgotPassword: { email?: string } | undefined;
  /** email: the address the code went to; token: the mailed link's, which needs no code. */
  ResetPassword: { email?: string; token?: string } | undefined;
};

export type TabParamList = {
  /** The feed's filters, kept in the address (`/?max_price=50&condition=good,like_new`). */
  HomeTab: FilterParams | undefined;
  /** The search text and its filters, kept in the address (`/search?q=lamp&sort=price_asc`). */
  SearchTab: ({ q?: string } & FilterParams) | undefined;
  SellTab: undefined;
  MessagesTab: undefined;
  ProfileTab: undefined;
};

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  ProductDetail: { id: Id };
  /** Another account's profile and listings on offer: `/user/7`. */
  SellerProfile: { id: Id };
  /** The sell form, filled with one of the user's own listings. */
  EditProduct: { id: Id };
  /**
   * username: the other user's, when known; the screen falls back on the loaded conversation's.
   * productId: the listing it was opened from, which the first message sent names.
   */
  Conversation: { userId: Id; username?: string; productId?: Id };
  MyListings: undefined;
  Favorites: undefined;
  Notifications: undefined;
  EditProfile: undefined;
  Settings: undefined;
  /** The accounts the user blocked, opened from Settings. */
  BlockedUsers: undefined;
};

/** Someone without an account: the feed, a search and listings; "Sign in" leaves for the sign-in. */
export type GuestTabParamList = {
  HomeTab: TabParamList['HomeTab'];
  SearchTab: TabParamList['SearchTab'];
  SignInTab: undefined;
};

export type GuestStackParamList = {
  Tabs: NavigatorScreenParams<GuestTabParamList> | undefined;
  ProductDetail: { id: Id };
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  R
>;

export type MainScreenProps<R extends keyof MainStackParamList> = NativeStackScreenProps<
  MainStackParamList,
  R
>;

export type TabScreenProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<MainStackParamList>
>;
