import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t } from '../i18n';
import { FavoritesScreen } from '../screens/FavoritesScreen';
import { ProductDetailScreen } from '../screens/ProductDetailScreen';
import { headerOptions } from './headerOptions';
import { TabsNavigator } from './TabsNavigator';
import type { MainStackParamList } from './types';

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The signed-in area: the tabs, and the screens pushed above them. */
export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={headerOptions}>
      <Stack.Screen name="Tabs" component={TabsNavigator} options={{ headerShown: false }} />
      <Stack.Screen name="ProductDetail" component={ProductDetailScreen} options={{ title: '' }} />
      <Stack.Screen name="Favorites" component={FavoritesScreen} options={{ title: t.favorites }} />
    </Stack.Navigator>
  );
}
