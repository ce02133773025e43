import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import { useTheme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t, useLanguage } from '../i18n';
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

export type TabIconProps = { emoji: string };

/** The tab's emoji; the active tint does not apply to it. Not read out: the label says it. */
export function TabIcon({ emoji }: TabIconProps) {
  return (
    <Text style={styles.icon} aria-hidden>
      {emoji}
    </Text>
  );
}

export type CountedTabLabelProps = {
  text: string;
  count: number;
  color: string;
  position: 'beside-icon' | 'below-icon';
};

/**
 * A tab's label with a count after it, drawn as the bar draws its own labels. The count follows
 * the words, with a space, so that what is shown ("Messages 2") stands in what is read out
 * ("Messages, 2 unread"), as the label-in-name rule asks; the bar's own badge comes first.
 */
export function CountedTabLabel({ text, count, color, position }: CountedTabLabelProps) {
  const { fonts } = useTheme();
  const beside = position === 'beside-icon';
  return (
    <View style={styles.labelRow}>
      <Label
        style={[beside ? styles.labelBeside : styles.labelBeneath, fonts.medium]}
        tintColor={color}
      >
        {text}
      </Label>
      {count > 0 ? (
        <>
          <Text style={styles.space}> </Text>
          <Text style={styles.badge}>{count > 99 ? '99+' : String(count)}</Text>
        </>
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
  useLanguage();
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
          tabBarLabel: ({ color, position }) => (
            <CountedTabLabel text={t.messages} count={unread} color={color} position={position} />
          ),
        }}
      />
      <Tab.Screen name="ProfileTab" component={ProfileScreen} options={tab(t.profile, '👤')} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  // The bar's own label sizes, below the icon and beside it.
  labelBeneath: { fontSize: 10 },
  labelBeside: { fontSize: 13, marginStart: 5, lineHeight: 24 },
  space: { fontSize: 10 },
  badge: {
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    overflow: 'hidden',
    textAlign: 'center',
    backgroundColor: colors.primary,
    color: colors.white,
    fontSize: 10,
    fontWeight: 'bold',
    lineHeight: 16,
  },
  screen: { flex: 1 },
});
