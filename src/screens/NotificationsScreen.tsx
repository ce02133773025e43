import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getNotifications, markAllRead, markRead, type Notification } from '../api/notifications';
import { EmptyState } from '../components/EmptyState';
import { Loading } from '../components/Loading';
import { NotificationRow } from '../components/NotificationRow';
import { t } from '../i18n';
import { colors, spacing } from '../theme';
import { formatRelativeTime } from '../lib/relativeTime';

/** Read when is_read is truthy; false, 0, null or nothing is unread. */
function isUnread(notification: Notification): boolean {
  return !notification.is_read;
}

export function NotificationsScreen() {
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [loading, setLoading] = useState(true);
  // The clock at the last load: ages are worked out against it, and nothing redraws them on a
  // timer, so they are as old as the list on show.
  const [loadedAt, setLoadedAt] = useState(0);

  // Never fails: any failure shows the empty list, without a message.
  const loadNotifications = useCallback(async () => {
    try {
      const reply = await getNotifications();
      const list = reply.data?.notifications;
      setNotifications(Array.isArray(list) ? list : []);
    } catch {
      setNotifications([]);
    }
    setLoadedAt(Date.now());
  }, []);

  // A mark that fails changes nothing; one that succeeds reloads with the rows still on show.
  const handleMarkRead = (notification: Notification) => {
    if (!isUnread(notification)) return;
    markRead(notification.id).then(loadNotifications, () => {});
  };

  const handleMarkAllRead = () => {
    markAllRead().then(loadNotifications, () => {});
  };

  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      loadNotifications().finally(() => setLoading(false));
    }, [loadNotifications]),
  );

  if (loading) return <Loading />;

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.heading}>{t.notifications}</Text>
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
        ListEmptyComponent={<EmptyState text={t.noNotificationsYet} />}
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
