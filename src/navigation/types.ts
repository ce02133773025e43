import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../api/client';

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  VerifyEmail: { tempToken?: string; email: string };
};

export type TabParamList = {
  HomeTab: undefined;
  /** The search text, kept in the address (`/search?q=lamp`). */
  SearchTab: { q?: string } | undefined;
  SellTab: undefined;
  MessagesTab: undefined;
  ProfileTab: undefined;
};

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  ProductDetail: { id: Id };
  /** The sell form, filled with one of the user's own listings. */
  EditProduct: { id: Id };
  /** username: the other user's, when known; the screen falls back on the loaded conversation's. */
  Conversation: { userId: Id; username?: string };
  MyListings: undefined;
  Favorites: undefined;
  Notifications: undefined;
  EditProfile: undefined;
  Settings: undefined;
  /** The accounts the user blocked, opened from Settings. */
  BlockedUsers: undefined;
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
