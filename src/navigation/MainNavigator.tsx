import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { clearCache } from '../data/cache';
import { t, useLanguage } from '../i18n';
import { ProductDetailScreen } from '../screens/ProductDetailScreen';
import { GuestNavigator } from './GuestNavigator';
import { headerOptions } from './headerOptions';
import { lazyScreens } from './lazyScreens';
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
        getComponent={lazyScreens.EditProduct}
        options={{ title: t.editListing }}
      />
      {/* As a listing: the band names the seller, the screen names the browser's page. */}
      <Stack.Screen
        name="SellerProfile"
        getComponent={lazyScreens.SellerProfile}
        options={{ headerTitle: '' }}
      />
      {/* The conversation sets its own title from its username parameter. */}
      <Stack.Screen name="Conversation" getComponent={lazyScreens.Conversation} />
      <Stack.Screen
        name="MyListings"
        getComponent={lazyScreens.MyListings}
        options={{ title: t.myListings }}
      />
      <Stack.Screen
        name="Favorites"
        getComponent={lazyScreens.Favorites}
        options={{ title: t.favorites }}
      />
      <Stack.Screen
        name="Notifications"
        getComponent={lazyScreens.Notifications}
        options={{ title: t.notifications }}
      />
      <Stack.Screen
        name="EditProfile"
        getComponent={lazyScreens.EditProfile}
        options={{ title: t.editProfile }}
      />
      <Stack.Screen
        name="Settings"
        getComponent={lazyScreens.Settings}
        options={{ title: t.settings }}
      />
      <Stack.Screen
        name="BlockedUsers"
        getComponent={lazyScreens.BlockedUsers}
        options={{ title: t.blockedUsers }}
      />
    </Stack.Navigator>
  );
}

/** The areas behind the sign-in screen, in one chunk: the signed-in one, and a guest's browsing. */
export const areas: Areas = { Main: MainNavigator, Guest: GuestNavigator };

export { preparePriceFormat } from '../lib/price';
