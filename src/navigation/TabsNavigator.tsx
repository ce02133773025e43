import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { HomeScreen } from '../screens/HomeScreen';
import { SearchScreen } from '../screens/SearchScreen';
import { colors } from '../theme';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

export type TabIconProps = { emoji: string };

/** The tab's emoji; the active tint does not apply to it. */
export function TabIcon({ emoji }: TabIconProps) {
  return <Text style={styles.icon}>{emoji}</Text>;
}

const icon = (emoji: string) => () => <TabIcon emoji={emoji} />;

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
      <Tab.Screen
        name="HomeTab"
        component={HomeScreen}
        options={{ tabBarLabel: t.home, title: t.home, tabBarIcon: icon('🏠') }}
      />
      <Tab.Screen
        name="SearchTab"
        component={SearchScreen}
        options={{ tabBarLabel: t.search, title: t.search, tabBarIcon: icon('🔍') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
});
