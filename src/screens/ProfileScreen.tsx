/*
 * Draws the signed-in user's profile: a coloured band with avatar, name and email, a card with two
 * counters, a menu of five destinations and the logout button. The user comes from the auth
 * context and the unread count from a shared notifications store, which is refreshed each time the
 * tab gains focus. Sign-out goes through a confirmation and then the context's `logout`; the
 * screen does no navigation of its own for it, because it redraws from the session.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { confirm } from '../components/confirm';
import { MenuItem } from '../components/MenuItem';
import { BandAvatar } from '../components/Avatar';
import { useIsMounted } from '../hooks/useIsMounted';
import { appLocale, t, useLanguage, type StringKey } from '../i18n';
import { countText } from '../lib/formats';
import type { MainStackParamList, TabScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { refreshUnreadNotifications, useUnreadNotifications } from '../session/unreadNotifications';
import { colors, fontSizes, radii, spacing, translucentWhite } from '../theme';

/**
 * Picking from the stack's own list makes a misspelt or removed route a type error here. The menu
 * calls `navigate(route)` with no params, so a route that needs some does not fit.
 */
type MenuRoute = keyof Pick<
  MainStackParamList,
  'MyListings' | 'Favorites' | 'Notifications' | 'EditProfile' | 'Settings'
>;

// Labels by key: the texts are read when drawn, in the language on show.
const MENU: { label: StringKey; route: MenuRoute }[] = [
  { label: 'myListings', route: 'MyListings' },
  { label: 'favorites', route: 'Favorites' },
  { label: 'notifications', route: 'Notifications' },
  { label: 'editProfile', route: 'EditProfile' },
  { label: 'settings', route: 'Settings' },
];

/** A counter as the server sent it, written in the app's locale; nothing sent reads as 0. */
function counter(value: number | null | undefined): string {
  // `??` replaces null and undefined but lets a real 0 through. The locale is read on each call,
  // so a redraw after a language change formats the number anew.
  return countText(value ?? 0, appLocale());
}

/**
 * The user can be null while this is still drawn, for instance right after sign-out, so each read
 * of it falls back to an empty text or to 0.
 */
export function ProfileScreen({ navigation }: TabScreenProps<'ProfileTab'>) {
  useLanguage();
  const { user, logout } = useAuth();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const unreadNotifications = useUnreadNotifications();
  // Back from the notifications, the counts say what is still unread.
  useFocusEffect(
    useCallback(() => {
      // `useFocusEffect` runs again whenever its callback changes, so the empty dependency list
      // matters: an inline function would send a request on every render made in focus. `void`
      // drops the promise, since an effect may return nothing but a cleanup function.
      void refreshUnreadNotifications();
    }, []),
  );

  // The dialog can stay open for any length of time, so the screen checks that it is still mounted
  // before acting on the answer. Cancelling, or an answer that comes after unmounting, leaves the
  // session alone.
  const confirmLogout = async () => {
    const confirmed = await confirm({
      title: t.logout,
      message: t.logoutConfirm,
      cancelText: t.cancel,
      confirmText: t.logout,
    });
    // The root switch follows the session by itself: nothing more to do here.
    if (confirmed && isMounted()) await logout();
  };

  // The top inset is added to the band's padding, so the colour runs up behind the status bar
  // while the avatar stays below it. In the menu the separator stops before the last row: with
  // five entries, indexes 0 to 3 have one and index 4 has none. Rows other than Notifications get
  // a count of 0.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.band, { paddingTop: insets.top + spacing.lg }]}>
        <BandAvatar uri={user?.profile_image} name={user?.username ?? ''} />
        <Text style={styles.username} accessibilityRole="header">
          {user?.username ?? ''}
        </Text>
        <Text style={styles.email}>{user?.email ?? ''}</Text>
      </View>

      <View style={[styles.card, styles.counters]}>
        <View style={styles.counter}>
          <Text style={styles.count}>{counter(user?.products_count)}</Text>
          <Text style={styles.countLabel}>{t.listingsCount}</Text>
        </View>
        <View style={styles.counterDivider} />
        <View style={styles.counter}>
          <Text style={styles.count}>{counter(user?.products_sold)}</Text>
          <Text style={styles.countLabel}>{t.soldCount}</Text>
        </View>
      </View>

      <View style={[styles.card, styles.menu]}>
        {MENU.map(({ label, route }, index) => (
          <MenuItem
            key={route}
            label={t[label]}
            onPress={() => navigation.navigate(route)}
            separator={index < MENU.length - 1}
            count={route === 'Notifications' ? unreadNotifications : 0}
          />
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.logout}
        onPress={confirmLogout}
        style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
      >
        <Text style={styles.logoutText}>{t.logout}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The negative top margin of `counters` pulls that card up over the band, and the band's extra
 * bottom padding gives it room below the email; change the two together. `menu` hides its overflow
 * so that the rows are clipped to the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  band: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xl + spacing.md,
  },
  username: { color: colors.white, fontSize: fontSizes.title3, fontWeight: 'bold' },
  email: { color: translucentWhite, fontSize: fontSizes.md, marginTop: spacing.xs },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.xxl,
    marginHorizontal: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  counters: {
    flexDirection: 'row',
    marginTop: -spacing.lg,
    paddingVertical: spacing.md,
  },
  counter: { flex: 1, alignItems: 'center' },
  counterDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  count: { color: colors.primary, fontSize: fontSizes.title3, fontWeight: 'bold' },
  countLabel: {
    color: colors.textMuted,
    fontSize: fontSizes.sm,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
  menu: { marginTop: spacing.lg, overflow: 'hidden' },
  logout: {
    alignSelf: 'center',
    marginTop: spacing.lg,
    paddingVertical: spacing.sm + spacing.xs,
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.7 },
  logoutText: { color: colors.dangerText, fontSize: fontSizes.lg, fontWeight: 'bold' },
});
