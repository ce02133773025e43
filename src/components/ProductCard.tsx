import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../api/products';
import { coverOf } from '../lib/cover';
import { t, useLanguage } from '../i18n';
import { priceText } from '../lib/price';
import { colors, fontSizes, radii, spacing } from '../theme';
import { Photo } from './Photo';

export type ProductCardProps = {
  product: Product;
  /** Gets the card's listing, so a grid can hand every card the same callback. */
  onPress: (product: Product) => void;
};

/** One listing as a grid tile. Memoised: long grids redraw only the cards that changed. */
export const ProductCard = memo(function ProductCard({ product, onPress }: ProductCardProps) {
  // Memoised, so it follows a change of language by itself (the price is written in it).
  useLanguage();
  const cover = coverOf(product);
  return (
    <Pressable
      testID="product-card"
      // Named by its content (title, price, seller), which a label of its own would replace.
      accessibilityRole="button"
      onPress={() => onPress(product)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      {cover ? (
        <Photo uri={cover} style={styles.image} />
      ) : (
        <View style={[styles.image, styles.placeholder]} aria-hidden>
          <Text style={styles.placeholderEmoji}>📦</Text>
        </View>
      )}
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {product.title}
        </Text>
        <Text style={styles.price}>{priceText(product.price, product.currency)}</Text>
        {product.seller_name ? (
          <Text style={styles.seller} numberOfLines={1} ellipsizeMode="tail">
            {product.seller_name}
          </Text>
        ) : null}
      </View>
      {/* A band across the photo; after the words, so that the card's name still starts with
          its title. */}
      {product.status === 'sold' ? (
        <View style={styles.overPhoto}>
          <Text style={styles.soldBand}>{t.statusSold}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const PHOTO_HEIGHT = 130;

const styles = StyleSheet.create({
  // flex: 1 gives both cards of a row equal shares, and a lone last card the whole row.
  card: {
    flex: 1,
    margin: spacing.xs + spacing.xs / 2,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.xl,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  image: { width: '100%', height: PHOTO_HEIGHT, backgroundColor: colors.border },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderEmoji: { fontSize: fontSizes.emoji },
  overPhoto: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PHOTO_HEIGHT,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  soldBand: {
    paddingVertical: spacing.xs,
    backgroundColor: colors.text,
    color: colors.white,
    fontSize: fontSizes.md,
    fontWeight: '800',
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  info: {
    paddingHorizontal: spacing.sm + spacing.xs,
    paddingVertical: spacing.sm + spacing.xs / 2,
  },
  title: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
  price: {
    color: colors.primary,
    fontSize: fontSizes.lg,
    fontWeight: '800',
    marginTop: spacing.xs,
  },
  seller: { color: colors.textMuted, fontSize: fontSizes.sm, marginTop: spacing.xs / 2 },
});
