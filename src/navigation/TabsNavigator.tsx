import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { AddProductScreen } from '../screens/AddProductScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { MessagesListScreen } from '../screens/MessagesListScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { SearchScreen } from '../screens/SearchScreen';
import { useUnreadMessages, useUnreadMessagesUpkeep } from '../session/unreadMessages';
import { colors } from '../theme';
import { SkipToTabs } from './SkipToTabs';
import { messagesTabLabel } from './tabLabels';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

export type TabIconProps = { emoji: string; badge?: number };

/**
 * The tab's emoji (the active tint does not apply to it) and a count beside it. Neither is read
 * out: the label says both, and a read-out count would not match the label's words.
 */
export function TabIcon({ emoji, badge = 0 }: TabIconProps) {
  return (
    <View aria-hidden>
      <Text style={styles.icon}>{emoji}</Text>
      {badge > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge > 99 ? '99+' : String(badge)}</Text>
        </View>
      ) : null}
    </View>
  );
}

// The tab is called out by its label alone: left to itself it reads its icons as well (drawn
// twice, for the active and the inactive look), and on iOS "tab, 1 of 5" besides.
const tab = (label: string, emoji: string) => ({
  title: label,
  tabBarLabel: label,
  tabBarAccessibilityLabel: label,
  tabBarIcon: () => <TabIcon emoji={emoji} />,
});

/** Every tab screen starts with the skip link to the tab bar (browsers only). */
function TabScreenLayout({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <SkipToTabs />
      {children}
    </View>
  );
}

/** The tab bar of the signed-in area. Tab screens draw their own headings. */
export function TabsNavigator() {
  useUnreadMessagesUpkeep();
  const unread = useUnreadMessages();
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      screenLayout={TabScreenLayout}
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
        // The unread count as the conversation list last brought it: a badge, and read out.
        options={{
          ...tab(t.messages, '💬'),
          tabBarAccessibilityLabel: messagesTabLabel(unread),
          tabBarIcon: () => <TabIcon emoji="💬" badge={unread} />,
        }}
      />
      <Tab.Screen name="ProfileTab" component={ProfileScreen} options={tab(t.profile, '👤')} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
  badge: {
    position: 'absolute',
    top: -4,
    left: 16,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  screen: { flex: 1 },
});
