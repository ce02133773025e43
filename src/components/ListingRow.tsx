import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../api/products';
import { t } from '../i18n';
import { coverOf } from '../lib/cover';
import { statusText } from '../lib/listingWords';
import { priceText } from '../lib/price';
import { colors, fontSizes, radii, spacing } from '../theme';
import { ErrorLine } from './ErrorLine';
import { Photo } from './Photo';

export type ListingRowProps = {
  listing: Product;
  onOpen: () => void;
  onEdit: () => void;
  onToggleSold: () => void;
  onDelete: () => void;
  /** Why the last action on this row failed, shown under it. */
  error?: string | null;
};

/** One of the user's own listings: picture, title, price, status, and its actions. */
export function ListingRow({
  listing,
  onOpen,
  onEdit,
  onToggleSold,
  onDelete,
  error,
}: ListingRowProps) {
  const cover = coverOf(listing);
  const toggleText = listing.status === 'sold' ? t.markAsActive : t.markAsSold;

  // The row opens the listing; its actions sit under it as siblings, not inside it, so that
  // no button holds another.
  return (
    <View testID="listing-row" style={styles.card}>
      <View>
        <Pressable
          accessibilityRole="button"
          onPress={onOpen}
          style={({ pressed }) => [styles.open, pressed ? styles.pressed : null]}
        >
          <View style={styles.picture}>
            {cover ? <Photo uri={cover} style={styles.image} /> : null}
          </View>
          <View style={styles.info}>
            <Text style={styles.title} numberOfLines={1}>
              {listing.title}
            </Text>
            <Text style={styles.price}>{priceText(listing.price, listing.currency)}</Text>
            <Text style={styles.status}>{statusText(listing.status)}</Text>
          </View>
        </Pressable>
        <View style={styles.links}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.edit}
            onPress={onEdit}
            hitSlop={LINK_SLOP}
            style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
          >
            <Text style={styles.toggle}>{t.edit}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={toggleText}
            onPress={onToggleSold}
            hitSlop={LINK_SLOP}
            style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
          >
            <Text style={styles.toggle}>{toggleText}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.delete}
            onPress={onDelete}
            hitSlop={LINK_SLOP}
            style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
          >
            <Text style={styles.delete}>{t.delete}</Text>
          </Pressable>
        </View>
      </View>
      {error ? <ErrorLine text={error} style={styles.error} /> : null}
    </View>
  );
}

const PAD = spacing.sm + spacing.xs;
const PICTURE = 90;
// The links are drawn 32 px high (browsers have no hit slop) and reach 44 px on phones.
const LINK_HEIGHT = 32;
const LINK_SLOP = { top: 6, bottom: 6, left: spacing.xs, right: spacing.xs };

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    marginBottom: spacing.sm + spacing.xs,
  },
  open: { flexDirection: 'row', padding: PAD, borderRadius: radii.lg },
  pressed: { opacity: 0.85 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: radii.sm,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  image: { width: '100%', height: '100%' },
  info: { flex: 1, marginLeft: PAD },
  title: { color: colors.text, fontSize: fontSizes.lg, fontWeight: 'bold' },
  price: { color: colors.primary, fontSize: fontSizes.body, fontWeight: 'bold', marginTop: 2 },
  status: { color: colors.textMuted, fontSize: fontSizes.xs, marginTop: 2 },
  // A line of their own under the row, as wide as the card: three links in Italian do not fit
  // beside the picture.
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: PAD,
    paddingBottom: spacing.xs,
    marginTop: -spacing.xs,
  },
  link: { minHeight: LINK_HEIGHT, justifyContent: 'center', marginRight: spacing.md },
  toggle: { color: colors.primary, fontSize: fontSizes.md, fontWeight: '600' },
  delete: { color: colors.dangerText, fontSize: fontSizes.md, fontWeight: '600' },
  error: { textAlign: 'left', paddingHorizontal: PAD, paddingBottom: PAD },
});
