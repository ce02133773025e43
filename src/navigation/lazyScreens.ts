/*
 * The screens that an area does not show as it opens, each one's module run when the screen is
 * first shown rather than when its area loads. A guest opening a shared listing never shows most
 * of them and a signed-in session rarely all, while a slow phone's browser would otherwise spend
 * a long task on all their styles and components before the first screen answers. A module runs
 * once: later visits find the screen made.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module, run on first show */

export const lazyScreens = {
  AddProduct: (): typeof import('../screens/AddProductScreen').AddProductScreen =>
    require('../screens/AddProductScreen').AddProductScreen,
  BlockedUsers: (): typeof import('../screens/BlockedUsersScreen').BlockedUsersScreen =>
    require('../screens/BlockedUsersScreen').BlockedUsersScreen,
  Conversation: (): typeof import('../screens/ConversationScreen').ConversationScreen =>
    require('../screens/ConversationScreen').ConversationScreen,
  EditProduct: (): typeof import('../screens/EditProductScreen').EditProductScreen =>
    require('../screens/EditProductScreen').EditProductScreen,
  EditProfile: (): typeof import('../screens/EditProfileScreen').EditProfileScreen =>
    require('../screens/EditProfileScreen').EditProfileScreen,
  Favorites: (): typeof import('../screens/FavoritesScreen').FavoritesScreen =>
    require('../screens/FavoritesScreen').FavoritesScreen,
  MessagesList: (): typeof import('../screens/MessagesListScreen').MessagesListScreen =>
    require('../screens/MessagesListScreen').MessagesListScreen,
  MyListings: (): typeof import('../screens/MyListingsScreen').MyListingsScreen =>
    require('../screens/MyListingsScreen').MyListingsScreen,
  Notifications: (): typeof import('../screens/NotificationsScreen').NotificationsScreen =>
    require('../screens/NotificationsScreen').NotificationsScreen,
  Profile: (): typeof import('../screens/ProfileScreen').ProfileScreen =>
    require('../screens/ProfileScreen').ProfileScreen,
  Search: (): typeof import('../screens/SearchScreen').SearchScreen =>
    require('../screens/SearchScreen').SearchScreen,
  SellerProfile: (): typeof import('../screens/SellerProfileScreen').SellerProfileScreen =>
    require('../screens/SellerProfileScreen').SellerProfileScreen,
  Settings: (): typeof import('../screens/SettingsScreen').SettingsScreen =>
    require('../screens/SettingsScreen').SettingsScreen,
};
