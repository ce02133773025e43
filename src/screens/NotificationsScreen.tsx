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
import { useKeptPlace } from '../components/keptPlace';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { NotificationRow } from '../components/NotificationRow';
import { RefreshFailed } from '../components/RefreshFailed';
import type { CacheKey } from '../data/cache';
import { usePages } from '../hooks/usePages';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { formatRelativeTime } from '../lib/relativeTime';
import type { MainScreenProps } from '../navigation/types';
import { colors, fontSizes, spacing } from '../theme';

/** Read when is_read is truthy; false, 0, null or nothing is unread. */
function isUnread(notification: Notification): boolean {
  return !notification.is_read;
}

/** A row with the clock at the reply of its page. */
type Shown = Notification & { loadedAt: number };

// Ages are worked out against the clock at the reply, and nothing redraws them on a timer, so
// they are as old as the page on show.
const loadNotifications = async (
  _: undefined,
  page: number,
  signal: AbortSignal,
): Promise<Shown[]> => {
  const notifications = notificationsOf(await getNotifications(page, signal));
  const loadedAt = Date.now();
  return notifications.map((notification) => ({ ...notification, loadedAt }));
};

const ignore = () => {};

const NOTIFICATIONS: CacheKey = ['notifications'];
const notificationsEntry = () => NOTIFICATIONS;

export function NotificationsScreen({ navigation }: MainScreenProps<'Notifications'>) {
  useLanguage();
  // On every focus, the rows seen last showing at once. A failure keeps them and says so, with
  // "Try again".
  const list = usePages(loadNotifications, {
    cacheKey: notificationsEntry,
    onCreate: false,
    onFocus: true,
  });
  const notifications = list.items;
  const { setItems } = list;
  const keptPlace = useKeptPlace(notifications);
  // Why the last deletion did not go through: on its row, or under the header for "Clear all".
  const [failure, setFailure] = useState<{ id: Id | null; text: string } | null>(null);

  // A mark that fails changes nothing; one that succeeds shows at once and reloads.
  const handleMarkRead = (notification: Notification) => {
    if (!isUnread(notification)) return;
    markRead(notification.id).then(() => {
      setItems((rows) => rows.map((n) => (n.id === notification.id ? { ...n, is_read: true } : n)));
      return list.reload();
    }, ignore);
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

  // Once the server has taken it, the row goes (every row for "Clear all") and the list loads
  // again. A refusal says why and reloads nothing.
  const send = (id: Id | null, request: () => Promise<unknown>) => {
    setFailure(null);
    request().then(
      () => {
        setItems((rows) => (id === null ? [] : rows.filter((n) => n.id !== id)));
        return list.reload();
      },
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
    markAllRead().then(() => {
      setItems((rows) => rows.map((n) => ({ ...n, is_read: true })));
      return list.reload();
    }, ignore);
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
      {notifications.length > 0 ? <RefreshFailed error={list.error} onRetry={list.reload} /> : null}
      {failure && failure.id === null ? <ErrorLine text={failure.text} /> : null}
      <FlatList
        {...keptPlace}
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
  link: { color: colors.primary, fontSize: fontSizes.body, fontWeight: '600' },
  danger: { color: colors.dangerText, fontSize: fontSizes.body, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  emptyList: { flexGrow: 1 },
});
