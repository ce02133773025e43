import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../api/products';
import { t } from '../i18n';
import { coverOf } from '../lib/cover';
import { statusText } from '../lib/listingWords';
import { colors, spacing } from '../theme';

/** The price exactly as the server sent it, one space, then the currency as sent. */
export function rawPriceText(price: Product['price'], currency: Product['currency']): string {
  const amount = typeof price === 'number' ? String(price) : typeof price === 'string' ? price : '';
  const code = typeof currency === 'string' ? currency : '';
  return `${amount} ${code}`;
}

export type ListingRowProps = {
  listing: Product;
  onOpen: () => void;
  onToggleSold: () => void;
  onDelete: () => void;
};

/** One of the user's own listings: picture, title, price as sent, status, and its two actions. */
export function ListingRow({ listing, onOpen, onToggleSold, onDelete }: ListingRowProps) {
  const cover = coverOf(listing);
  const toggleText = listing.status === 'sold' ? t.markAsActive : t.markAsSold;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={listing.title}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.picture}>
        {cover ? <Image source={{ uri: cover }} style={styles.image} resizeMode="cover" /> : null}
      </View>
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={1}>
          {listing.title}
        </Text>
        <Text style={styles.price}>{rawPriceText(listing.price, listing.currency)}</Text>
        <Text style={styles.status}>{statusText(listing.status)}</Text>
        <View style={styles.links}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={toggleText}
            onPress={onToggleSold}
            hitSlop={spacing.xs}
            style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
          >
            <Text style={styles.toggle}>{toggleText}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.delete}
            onPress={onDelete}
            hitSlop={spacing.xs}
            style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
          >
            <Text style={styles.delete}>{t.delete}</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: spacing.sm + spacing.xs,
    marginBottom: spacing.sm + spacing.xs,
  },
  pressed: { opacity: 0.85 },
  picture: {
    width: 90,
    height: 90,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  image: { width: '100%', height: '100%' },
  info: { flex: 1, marginLeft: spacing.sm + spacing.xs, justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  price: { color: colors.primary, fontSize: 15, fontWeight: 'bold', marginTop: 2 },
  status: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  links: { flexDirection: 'row', marginTop: spacing.sm },
  link: { marginRight: spacing.md },
  toggle: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  delete: { color: colors.danger, fontSize: 14, fontWeight: '600' },
});
