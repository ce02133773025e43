import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { AddProductScreen } from '../screens/AddProductScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { MessagesListScreen } from '../screens/MessagesListScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { SearchScreen } from '../screens/SearchScreen';
import { colors } from '../theme';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

export type TabIconProps = { emoji: string };

/** The tab's emoji; the active tint does not apply to it. */
export function TabIcon({ emoji }: TabIconProps) {
  return <Text style={styles.icon}>{emoji}</Text>;
}

const tab = (label: string, emoji: string) => ({
  title: label,
  tabBarLabel: label,
  tabBarIcon: () => <TabIcon emoji={emoji} />,
});

/** The tab bar of the signed-in area. Tab screens draw their own headings. */
export function TabsNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
      }}
    >
      <Tab.Screen name="HomeTab" component={HomeScreen} options={tab(t.home, '🏠')} />
      <Tab.Screen name="SearchTab" component={SearchScreen} options={tab(t.search, '🔍')} />
      <Tab.Screen name="SellTab" component={AddProductScreen} options={tab(t.sell, '➕')} />
      <Tab.Screen
        name="MessagesTab"
        component={MessagesListScreen}
        options={tab(t.messages, '💬')}
      />
      <Tab.Screen name="ProfileTab" component={ProfileScreen} options={tab(t.profile, '👤')} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
});
