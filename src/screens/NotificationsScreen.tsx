import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../api/client';
import {
  clearAllNotifications,
  deleteNotification,
  getNotifications,
  markAllRead,
  markRead,
  notificationsOf,
  type Notification,
} from '../api/notifications';
import { ListEnd } from '../components/ListEnd';
import { confirm } from '../components/confirm';
import { ErrorLine } from '../components/ErrorLine';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { NotificationRow } from '../components/NotificationRow';
import { usePages } from '../hooks/usePages';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { formatRelativeTime } from '../lib/relativeTime';
import type { MainScreenProps } from '../navigation/types';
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

export function NotificationsScreen({ navigation }: MainScreenProps<'Notifications'>) {
  useLanguage();
  // On every focus, behind the spinner. A failure says so, with "Try again".
  const list = usePages(loadNotifications, { onCreate: false, onFocus: 'spinner' });
  const notifications = list.items;
  // Why the last deletion did not go through: on its row, or under the header for "Clear all".
  const [failure, setFailure] = useState<{ id: Id | null; text: string } | null>(null);

  // A mark that fails changes nothing; one that succeeds reloads with the rows still on show.
  const handleMarkRead = (notification: Notification) => {
    if (!isUnread(notification)) return;
    markRead(notification.id).then(() => list.reload(), ignore);
  };

  // Marked read as before, then on to what it is about: the writer's conversation, else the
  // listing; one about neither stays here.
  const handleOpen = (notification: Notification) => {
    handleMarkRead(notification);
    if (notification.sender_id !== undefined) {
      navigation.navigate('Conversation', { userId: notification.sender_id });
    } else if (notification.product_id !== undefined) {
      navigation.navigate('ProductDetail', { id: notification.product_id });
    }
  };

  // No local patch: the reload takes the row away. A refusal says why and reloads nothing.
  const send = (id: Id | null, request: () => Promise<unknown>) => {
    setFailure(null);
    request().then(
      () => list.reload(),
      (e: unknown) => setFailure({ id, text: failureMessage(e) }),
    );
  };

  const handleDelete = (notification: Notification) => {
    send(notification.id, () => deleteNotification(notification.id));
  };

  const handleClearAll = async () => {
    setFailure(null);
    const confirmed = await confirm({
      title: t.clearAll,
      message: t.clearAllConfirm,
      cancelText: t.cancel,
      confirmText: t.clearAll,
      permanent: true,
    });
    if (confirmed) send(null, clearAllNotifications);
  };

  const handleMarkAllRead = () => {
    markAllRead().then(() => list.reload(), ignore);
  };

  if (list.loading) return <Loading />;

  return (
    <View style={styles.page}>
      {/* The header bar shows the title; the list's actions stand at its right. */}
      {notifications.length > 0 ? (
        <View style={styles.header}>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.markAllRead}
              onPress={handleMarkAllRead}
              hitSlop={spacing.sm}
              style={({ pressed }) => (pressed ? styles.pressed : null)}
            >
              <Text style={styles.link}>{t.markAllRead}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.clearAll}
              onPress={handleClearAll}
              hitSlop={spacing.sm}
              style={({ pressed }) => (pressed ? styles.pressed : null)}
            >
              <Text style={styles.danger}>{t.clearAll}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {failure && failure.id === null ? <ErrorLine text={failure.text} /> : null}
      <FlatList
        data={notifications}
        keyExtractor={(n) => String(n.id)}
        extraData={failure}
        renderItem={({ item }) => (
          <NotificationRow
            title={item.title}
            message={item.message}
            age={formatRelativeTime(item.created_at, item.loadedAt)}
            unread={isUnread(item)}
            onPress={() => handleOpen(item)}
            onDelete={() => handleDelete(item)}
            error={failure !== null && failure.id === item.id ? failure.text : null}
          />
        )}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <ListEnd loading={list.loadingMore} error={list.moreError} onRetry={list.retryMore} />
        }
        ListEmptyComponent={
          <ListFallback error={list.error} onRetry={list.reload} emptyText={t.noNotifications} />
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
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  actions: {
    flexShrink: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    marginLeft: spacing.md,
  },
  link: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  danger: { color: colors.dangerText, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  emptyList: { flexGrow: 1 },
});
