import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getNotifications,
  markAllRead,
  markRead,
  notificationsOf,
  type Notification,
} from '../api/notifications';
import { ListEnd } from '../components/ListEnd';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { NotificationRow } from '../components/NotificationRow';
import { usePages } from '../hooks/usePages';
import { t } from '../i18n';
import { formatRelativeTime } from '../lib/relativeTime';
import { colors, spacing } from '../theme';

/** Read when is_read is truthy; false, 0, null or nothing is unread. */
function isUnread(notification: Notification): boolean {
  return !notification.is_read;
}

/** A row with the clock at the reply of its page. */
type Shown = Notification & { loadedAt: number };

// Ages are worked out against the clock at the reply, and nothing redraws them on a timer, so
// they are as old as the page on show.
const loadNotifications = async (_: undefined, page: number): Promise<Shown[]> => {
  const notifications = notificationsOf(await getNotifications(page));
  const loadedAt = Date.now();
  return notifications.map((notification) => ({ ...notification, loadedAt }));
};

const ignore = () => {};

export function NotificationsScreen() {
  // On every focus, behind the spinner. A failure says so, with "Try again".
  const list = usePages(loadNotifications, { onCreate: false, onFocus: 'spinner' });
  const notifications = list.items;

  // A mark that fails changes nothing; one that succeeds reloads with the rows still on show.
  const handleMarkRead = (notification: Notification) => {
    if (!isUnread(notification)) return;
    markRead(notification.id).then(() => list.reload(), ignore);
  };

  const handleMarkAllRead = () => {
    markAllRead().then(() => list.reload(), ignore);
  };

  if (list.loading) return <Loading />;

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          {t.notifications}
        </Text>
        {notifications.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.markAllRead}
            onPress={handleMarkAllRead}
            hitSlop={spacing.sm}
            style={({ pressed }) => (pressed ? styles.pressed : null)}
          >
            <Text style={styles.link}>{t.markAllRead}</Text>
          </Pressable>
        ) : null}
      </View>
      <FlatList
        data={notifications}
        keyExtractor={(n) => String(n.id)}
        renderItem={({ item }) => (
          <NotificationRow
            title={item.title}
            message={item.message}
            age={formatRelativeTime(item.created_at, item.loadedAt)}
            unread={isUnread(item)}
            onPress={() => handleMarkRead(item)}
          />
        )}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <ListEnd loading={list.loadingMore} error={list.moreError} onRetry={list.retryMore} />
        }
        ListEmptyComponent={
          <ListFallback error={list.error} onRetry={list.reload} emptyText={t.noNotificationsYet} />
        }
        contentContainerStyle={notifications.length === 0 ? styles.emptyList : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  heading: { color: colors.text, fontSize: 24, fontWeight: 'bold' },
  link: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  emptyList: { flexGrow: 1 },
});
