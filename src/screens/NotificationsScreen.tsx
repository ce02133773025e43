import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getNotifications,
  markAllRead,
  markRead,
  notificationsOf,
  type Notification,
} from '../api/notifications';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { NotificationRow } from '../components/NotificationRow';
import { useLoad } from '../hooks/useLoad';
import { t } from '../i18n';
import { formatRelativeTime } from '../lib/relativeTime';
import { colors, spacing } from '../theme';

/** Read when is_read is truthy; false, 0, null or nothing is unread. */
function isUnread(notification: Notification): boolean {
  return !notification.is_read;
}

type NotificationList = { notifications: Notification[]; loadedAt: number };

// The clock at the reply: ages are worked out against it, and nothing redraws them on a timer,
// so they are as old as the list on show.
const loadNotifications = async (): Promise<NotificationList> => ({
  notifications: notificationsOf(await getNotifications()),
  loadedAt: Date.now(),
});

const ignore = () => {};

export function NotificationsScreen() {
  // On every focus, behind the spinner. A failure says so, with "Try again".
  const list = useLoad(loadNotifications, {
    initial: { notifications: [], loadedAt: 0 },
    onCreate: false,
    onFocus: 'spinner',
  });
  const { notifications, loadedAt } = list.value;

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
            age={formatRelativeTime(item.created_at, loadedAt)}
            unread={isUnread(item)}
            onPress={() => handleMarkRead(item)}
          />
        )}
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
