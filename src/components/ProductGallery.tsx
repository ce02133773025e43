import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../api/products';
import { colors } from '../theme';

export type ProductGalleryProps = {
  images: Product['images'];
  /** The window's width: one photo fills it at a time. */
  width: number;
};

/**
 * A listing's photos as full-width square pages, or a box placeholder when it has none. Entries
 * without a URL still take their page (a blank square), so the pages match the listing's photos.
 */
export function ProductGallery({ images, width }: ProductGalleryProps) {
  const pages = Array.isArray(images) ? images : [];
  if (pages.length === 0) {
    return (
      <View
        testID="gallery-placeholder"
        style={[styles.placeholder, { width, height: width * 0.6 }]}
      >
        <Text style={styles.placeholderEmoji}>📦</Text>
      </View>
    );
  }
  return (
    <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
      {pages.map((uri, index) =>
        typeof uri === 'string' && uri !== '' ? (
          <Image
            key={index}
            testID="gallery-page"
            source={{ uri }}
            resizeMode="cover"
            style={[styles.page, { width, height: width }]}
          />
        ) : (
          <View key={index} testID="gallery-page" style={[styles.page, { width, height: width }]} />
        ),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  placeholderEmoji: { fontSize: 72 },
  page: { backgroundColor: colors.border },
});
