import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationSummary } from '../api/messages';
import { appLocale, t, uses24HourClock } from '../i18n';
import { lastMessageTime } from '../lib/messageTime';
import { colors, fontSizes, radii, spacing } from '../theme';
import { Avatar } from './Avatar';
import { Photo } from './Photo';

/** The unread badge stands only for a count that came and is not 0. */
export function unreadBadgeText(conversation: ConversationSummary): string | null {
  // `!= null` rules out undefined as well as null. A count of 3 gives "3"; 0, null and undefined
  // give null, which the row takes as no badge.
  const count = conversation.unread_count;
  return count != null && count !== 0 ? String(count) : null;
}

/** Read apart from the count: true or a non-zero number emphasises the last message. */
export function hasUnread(conversation: ConversationSummary): boolean {
  // A missing or null field counts as read, as false and 0 do.
  return Boolean(conversation.has_unread);
}

export type ConversationRowProps = {
  conversation: ConversationSummary;
  onPress: () => void;
  /** The clock the time of the last message is told against. */
  nowMs: number;
};

/**
 * One conversation: the other user's avatar and name, when the last message came, the unread
 * badge, the last message, and the listing it is about (its photo and title).
 */
export function ConversationRow({ conversation, onPress, nowMs }: ConversationRowProps) {
  const { username, profile_image: image, last_message: lastMessage, product } = conversation;
  const badge = unreadBadgeText(conversation);
  const emphasised = hasUnread(conversation);
  const time = lastMessageTime(
    conversation.last_message_at,
    nowMs,
    appLocale(),
    t,
    uses24HourClock(),
  );

  return (
    <Pressable
      // Named by its content: the name, the unread count, the last message.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Avatar testID="conversation-avatar" uri={image} size={AVATAR} style={styles.avatar} />
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={styles.username} numberOfLines={1}>
            {username}
          </Text>
          {time ? <Text style={styles.time}>{time}</Text> : null}
          {badge !== null ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <Text
          style={[styles.lastMessage, emphasised ? styles.lastMessageUnread : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {lastMessage ?? ''}
        </Text>
        {product?.title ? (
          <Text style={styles.listingTitle} numberOfLines={1}>
            {product.title}
          </Text>
        ) : null}
      </View>
      {product?.thumbnail ? (
        <Photo testID="conversation-listing-photo" uri={product.thumbnail} style={styles.thumb} />
      ) : null}
    </Pressable>
  );
}

const AVATAR = 52;
const THUMB = 44;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm + spacing.xs,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  avatar: { marginRight: spacing.md },
  body: { flex: 1 },
  topLine: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  username: { flex: 1, color: colors.text, fontSize: fontSizes.lg, fontWeight: 'bold' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.xs + spacing.xs / 2,
    marginLeft: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  badgeText: { color: colors.white, fontSize: fontSizes.xs, fontWeight: 'bold' },
  time: { color: colors.textMuted, fontSize: fontSizes.xs, marginLeft: spacing.sm },
  lastMessage: { color: colors.textMuted, fontSize: fontSizes.md },
  listingTitle: { color: colors.textMuted, fontSize: fontSizes.xs, marginTop: spacing.xs / 2 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: spacing.xs,
    marginLeft: spacing.sm + spacing.xs,
  },
  lastMessageUnread: { color: colors.text, fontWeight: '600' },
});
