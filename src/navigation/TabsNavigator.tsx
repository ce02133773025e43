import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import { useTheme } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../components/Icon';
import { t, useLanguage } from '../i18n';
import { HomeScreen } from '../screens/HomeScreen';
import { forgetRecentSearches } from '../session/recentSearches';
import { useUnreadMessages, useUnreadMessagesUpkeep } from '../session/unreadMessages';
import { useUnreadNotifications } from '../session/unreadNotifications';
import { colors, fontSizes, isDesktopWidth, radii } from '../theme';
import { lazyScreens } from './lazyScreens';
import { SkipToTabs } from './SkipToTabs';
import { badgeText, countedLabel, messagesTabLabel } from './tabLabels';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

export type TabIconProps = { name: IconName; color: string };

/** The tab's icon, in the bar's active or inactive colour. Not read out: the label says it. */
export function TabIcon({ name, color }: TabIconProps) {
  return (
    <View aria-hidden style={styles.icon}>
      <Icon name={name} size={ICON_SIZE} color={color} />
    </View>
  );
}

export type CountedTabLabelProps = {
  text: string;
  count: number;
  color: string;
  position: 'beside-icon' | 'below-icon';
};

/** The count as a badge shows it: more than 99 is "99+". */
export const countText = badgeText;

/**
 * A tab's label with a count after it, drawn as the bar draws its own labels. The count follows
 * the words in the page, with a space, so that what is shown ("Messages 2") stands in what is
 * read out ("Messages, 2 unread"), as the label-in-name rule asks (the bar's own badge would come
 * first). Below the icon, where a narrow tab has no room beside the words, the count is drawn
 * onto the icon's corner, as the platforms draw their badges; beside the icon it follows the
 * words. The count keeps its size either way, and never takes the label's room.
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
          <Text style={[styles.badge, beside ? null : styles.onIcon]} numberOfLines={1}>
            {countText(count)}
          </Text>
        </>
      ) : null}
    </View>
  );
}

// The tab is called out by its label alone: left to itself it reads its icons as well (drawn
// twice, for the active and the inactive look), and on iOS "tab, 1 of 5" besides.
export const tab = (label: string, icon: IconName) => ({
  title: label,
  tabBarLabel: label,
  tabBarAccessibilityLabel: label,
  tabBarIcon: ({ color }: { color: string }) => <TabIcon name={icon} color={color} />,
});

/** Every tab screen starts with the skip link to the tab bar (browsers only). */
export function TabScreenLayout({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <SkipToTabs />
      {children}
    </View>
  );
}

/** The bar's look, shared by the signed-in and the guest's tabs. */
export function useTabBarOptions() {
  const desktop = isDesktopWidth(useWindowDimensions().width);
  const bottomInset = useSafeAreaInsets().bottom;
  return {
    headerShown: false,
    tabBarPosition: desktop ? ('top' as const) : ('bottom' as const),
    tabBarLabelPosition: desktop ? ('beside-icon' as const) : ('below-icon' as const),
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.textMuted,
    // A line as tall as the text's own: engines differ on a line's default height, and a
    // shorter box cuts the letters' lower edge.
    tabBarLabelStyle: desktop ? styles.labelBeside : styles.labelBeneath,
    // Room for the icon and a whole line of the label below it.
    tabBarStyle: desktop ? undefined : { height: TAB_BAR_HEIGHT + bottomInset },
  };
}

/**
 * The tab bar of the signed-in area, at the bottom on phones and tablets, and above a tablet's
 * width a bar at the top with the same tabs and count. Tab screens draw their own headings.
 */
export function TabsNavigator() {
  useLanguage();
  useUnreadMessagesUpkeep();
  // The area goes at a sign-out: the next person on this device does not see these searches.
  useEffect(() => forgetRecentSearches, []);
  const unread = useUnreadMessages();
  const unreadNotifications = useUnreadNotifications();
  const screenOptions = useTabBarOptions();
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      screenLayout={TabScreenLayout}
      screenOptions={screenOptions}
    >
      <Tab.Screen name="HomeTab" component={HomeScreen} options={tab(t.home, 'home')} />
      <Tab.Screen
        name="SearchTab"
        getComponent={lazyScreens.Search}
        options={tab(t.search, 'search')}
      />
      <Tab.Screen
        name="SellTab"
        getComponent={lazyScreens.AddProduct}
        options={tab(t.sell, 'plus-circle')}
      />
      <Tab.Screen
        name="MessagesTab"
        getComponent={lazyScreens.MessagesList}
        // The unread count as the conversation list last brought it: a badge, and read out.
        options={{
          ...tab(t.messages, 'comments'),
          tabBarAccessibilityLabel: messagesTabLabel(unread),
          tabBarLabel: ({ color, position }) => (
            <CountedTabLabel text={t.messages} count={unread} color={color} position={position} />
          ),
        }}
      />
      <Tab.Screen
        name="ProfileTab"
        getComponent={lazyScreens.Profile}
        // The unread notifications, counted as the Messages tab counts its messages.
        options={{
          ...tab(t.profile, 'user'),
          tabBarAccessibilityLabel: countedLabel(t.profile, unreadNotifications),
          tabBarLabel: ({ color, position }) => (
            <CountedTabLabel
              text={t.profile}
              count={unreadNotifications}
              color={color}
              position={position}
            />
          ),
        }}
      />
    </Tab.Navigator>
  );
}

const ICON_SIZE = 20;
// The bar's padding, the icon's box (28) and the label's line (14), with a little air.
const TAB_BAR_HEIGHT = 54;
const BADGE_HEIGHT = 16;

const styles = StyleSheet.create({
  icon: {
    width: ICON_SIZE + 8,
    height: ICON_SIZE + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  // The bar's own label sizes, below the icon and beside it.
  labelBeneath: { fontSize: fontSizes.xxs, lineHeight: 14 },
  labelBeside: { fontSize: fontSizes.sm, marginStart: 5, lineHeight: 24 },
  space: { fontSize: fontSizes.xxs, lineHeight: 14 },
  // On the icon's upper right corner, the icon standing right above the label.
  onIcon: { position: 'absolute', bottom: '100%', left: '50%', marginLeft: 2, marginBottom: 10 },
  badge: {
    flexShrink: 0,
    minWidth: BADGE_HEIGHT,
    paddingHorizontal: 4,
    borderRadius: radii.sm,
    overflow: 'hidden',
    textAlign: 'center',
    backgroundColor: colors.primary,
    color: colors.white,
    fontSize: fontSizes.xxs,
    fontWeight: 'bold',
    lineHeight: BADGE_HEIGHT,
  },
  screen: { flex: 1 },
});
