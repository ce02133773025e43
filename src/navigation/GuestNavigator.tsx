import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';

import { clearCache } from '../data/cache';
import { t, useLanguage } from '../i18n';
import { HomeScreen } from '../screens/HomeScreen';
import { ProductDetailScreen } from '../screens/ProductDetailScreen';
import { useGuest } from '../session/guest';
import { forgetRecentSearches } from '../session/recentSearches';
import { headerOptions } from './headerOptions';
import { lazyScreens } from './lazyScreens';
import { tab, TabScreenLayout, useTabBarOptions } from './TabsNavigator';
import type { GuestStackParamList, GuestTabParamList } from './types';

const Stack = createNativeStackNavigator<GuestStackParamList>();
const Tab = createBottomTabNavigator<GuestTabParamList>();

// The screens are the signed-in area's own; a guest's stack holds only the routes they use.
const Home = HomeScreen as ComponentType<object>;
const search = lazyScreens.Search as () => ComponentType<object>;
const Detail = ProductDetailScreen as ComponentType<object>;
// Never shown: its tab leads to the sign-in.
const Nothing = () => null;

function GuestTabs() {
  useLanguage();
  const { askToSignIn } = useGuest();
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      screenLayout={TabScreenLayout}
      screenOptions={useTabBarOptions()}
    >
      <Tab.Screen name="HomeTab" component={Home} options={tab(t.home, 'home')} />
      <Tab.Screen name="SearchTab" getComponent={search} options={tab(t.search, 'search')} />
      <Tab.Screen
        name="SignInTab"
        component={Nothing}
        options={tab(t.signInTab, 'user')}
        listeners={{
          tabPress: (event) => {
            event.preventDefault();
            askToSignIn();
          },
        }}
      />
    </Tab.Navigator>
  );
}

/**
 * Browsing without an account: the feed, search and listings. What it loaded goes when it
 * closes, so that a sign-in starts from nothing, its favourites read with the account.
 */
export function GuestNavigator() {
  useLanguage();
  useEffect(
    () => () => {
      clearCache();
      forgetRecentSearches();
    },
    [],
  );
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={headerOptions}>
      <Stack.Screen name="Tabs" component={GuestTabs} options={{ headerShown: false }} />
      <Stack.Screen name="ProductDetail" component={Detail} options={{ headerTitle: '' }} />
    </Stack.Navigator>
  );
}
