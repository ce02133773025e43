import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { clearCache } from '../data/cache';
import { t, useLanguage } from '../i18n';
import { BlockedUsersScreen } from '../screens/BlockedUsersScreen';
import { ConversationScreen } from '../screens/ConversationScreen';
import { EditProductScreen } from '../screens/EditProductScreen';
import { EditProfileScreen } from '../screens/EditProfileScreen';
import { FavoritesScreen } from '../screens/FavoritesScreen';
import { MyListingsScreen } from '../screens/MyListingsScreen';
import { NotificationsScreen } from '../screens/NotificationsScreen';
import { ProductDetailScreen } from '../screens/ProductDetailScreen';
import { SellerProfileScreen } from '../screens/SellerProfileScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { GuestNavigator } from './GuestNavigator';
import { headerOptions } from './headerOptions';
import { TabsNavigator } from './TabsNavigator';
import type { Areas, MainStackParamList } from './types';

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The signed-in area: the tabs, and the screens pushed above them (covering the tab bar). */
export function MainNavigator() {
  useLanguage();
  // What the session loaded goes with it: the next one starts from nothing.
  useEffect(() => clearCache, []);
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={headerOptions}>
      <Stack.Screen name="Tabs" component={TabsNavigator} options={{ headerShown: false }} />
      {/* No header title; the screen names the browser's page after the listing. */}
      <Stack.Screen
        name="ProductDetail"
        component={ProductDetailScreen}
        options={{ headerTitle: '' }}
      />
      <Stack.Screen
        name="EditProduct"
        component={EditProductScreen}
        options={{ title: t.editListing }}
      />
      {/* As a listing: the band names the seller, the screen names the browser's page. */}
      <Stack.Screen
        name="SellerProfile"
        component={SellerProfileScreen}
        options={{ headerTitle: '' }}
      />
      {/* The conversation sets its own title from its username parameter. */}
      <Stack.Screen name="Conversation" component={ConversationScreen} />
      <Stack.Screen
        name="MyListings"
        component={MyListingsScreen}
        options={{ title: t.myListings }}
      />
      <Stack.Screen name="Favorites" component={FavoritesScreen} options={{ title: t.favorites }} />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ title: t.notifications }}
      />
      <Stack.Screen
        name="EditProfile"
        component={EditProfileScreen}
        options={{ title: t.editProfile }}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: t.settings }} />
      <Stack.Screen
        name="BlockedUsers"
        component={BlockedUsersScreen}
        options={{ title: t.blockedUsers }}
      />
    </Stack.Navigator>
  );
}

/** The areas behind the sign-in screen, in one chunk: the signed-in one, and a guest's browsing. */
export const areas: Areas = { Main: MainNavigator, Guest: GuestNavigator };

export { preparePriceFormat } from '../lib/price';
