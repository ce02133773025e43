/*
 * Draws a pressable strip with a listing's photo, title, price and status, and leaves the
 * navigation to the caller's onPress. The listing comes in as a prop and no state is kept, so a
 * changed price or status shows on the next render. Price and status wording come from shared
 * helpers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationListing } from '../api/messages';
import { statusText } from '../lib/listingWords';
import { priceText } from '../lib/price';
import { colors, fontSizes, radii, spacing } from '../theme';
import { Photo } from './Photo';

export type ConversationListingBarProps = {
  listing: ConversationListing;
  onPress: () => void;
};

/** The listing a conversation is about, at its top: a tap opens it. */
export function ConversationListingBar({ listing, onPress }: ConversationListingBarProps) {
  // Only the exact status 'sold' gets the dark badge; another non-empty status keeps the muted
  // one, and an empty or missing status draws no badge.
  const sold = listing.status === 'sold';
  return (
    <Pressable
      // Named by its content: the title, the price and the status.
      accessibilityRole="button"
      onPress={onPress}
      testID="conversation-listing"
      style={({ pressed }) => [styles.bar, pressed ? styles.pressed : null]}
    >
      <View style={styles.thumb}>
        {listing.thumbnail ? <Photo uri={listing.thumbnail} style={styles.thumbImage} /> : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {listing.title}
        </Text>
        <Text style={styles.price}>{priceText(listing.price, listing.currency)}</Text>
      </View>
      {listing.status ? (
        <Text style={[styles.status, sold ? styles.sold : null]}>{statusText(listing.status)}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Shared by the photo and the box around it, so the two stay the same size. The box is drawn even
 * without a photo, which keeps the title at the same left edge.
 */
const THUMB = 44;

/**
 * The body's flex: 1 takes the width left between photo and badge, so a long title is cut to one
 * line and does not push the badge out. The sold style is applied after the status style and
 * overrides its two colours.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: spacing.xs,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginRight: spacing.sm + spacing.xs,
  },
  thumbImage: { width: THUMB, height: THUMB },
  body: { flex: 1 },
  title: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  price: {
    color: colors.primary,
    fontSize: fontSizes.md,
    fontWeight: '700',
    marginTop: spacing.xs / 2,
  },
  status: {
    color: colors.textMutedOnBorder,
    backgroundColor: colors.border,
    fontSize: fontSizes.xs,
    fontWeight: '600',
    borderRadius: radii.md,
    overflow: 'hidden',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs / 2,
    marginLeft: spacing.sm,
  },
  sold: { color: colors.white, backgroundColor: colors.primaryDark },
});
