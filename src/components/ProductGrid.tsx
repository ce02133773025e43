import { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import type { Product } from '../api/products';
import { columnWidth, isDesktopWidth, spacing } from '../theme';
import { useKeptPlace } from './keptPlace';
import { ProductCard } from './ProductCard';

export type ProductGridProps = {
  products: Product[];
  onOpen: (product: Product) => void;
  /** Shown when there are no listings (a ListFallback); nothing is shown without it. */
  empty?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Called as the list nears its end, to load the next page. */
  onEndReached?: () => void;
  /** Below the last card: the next page's spinner or failure (a ListEnd). */
  footer?: ReactElement | null;
  /** Above the first card, scrolling with them. */
  header?: ReactElement | null;
};

const keyOf = (product: Product) => String(product.id);

// A desktop's grid: as many columns as cards of this width fit, at least three.
const DESKTOP_CARD_WIDTH = 240;

/** The grid's columns in a window of this width: two on phones and tablets. */
export function gridColumns(windowWidth: number): number {
  if (!isDesktopWidth(windowWidth)) return 2;
  return Math.max(3, Math.floor(columnWidth(windowWidth) / DESKTOP_CARD_WIDTH));
}

/**
 * Listings as a grid of cards, two columns on phones and more on a desktop. Tuned for long
 * replies: a small first batch, small batches after it, a narrow window of rows kept drawn, and
 * stable callbacks for memoised cards.
 */
export function ProductGrid({
  products,
  onOpen,
  empty,
  refreshControl,
  onEndReached,
  footer,
  header,
}: ProductGridProps) {
  const columns = gridColumns(useWindowDimensions().width);
  // Two columns: a lone last card fills its row. More: every card keeps its column's width.
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) =>
      columns > 2 ? (
        <View style={[styles.cell, { maxWidth: `${100 / columns}%` }]}>
          <ProductCard product={item} onPress={onOpen} />
        </View>
      ) : (
        <ProductCard product={item} onPress={onOpen} />
      ),
    [onOpen, columns],
  );
  // New listings at the top of a refresh do not move the cards being looked at.
  const keptPlace = useKeptPlace(products);
  return (
    <FlatList
      {...keptPlace}
      // A list cannot change its columns in place: a new count is a new list.
      key={columns}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={columns}
      initialNumToRender={4 * columns}
      maxToRenderPerBatch={4 * columns}
      updateCellsBatchingPeriod={50}
      windowSize={7}
      contentContainerStyle={styles.content}
      ListEmptyComponent={empty}
      refreshControl={refreshControl}
      onEndReached={onEndReached}
      // Half a screen before the end, so the next page is usually there before it is reached.
      onEndReachedThreshold={0.5}
      ListFooterComponent={footer}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, flexDirection: 'row' },
  // flexGrow lets the empty text centre itself in the space left.
  content: { flexGrow: 1, padding: spacing.sm, paddingBottom: spacing.lg },
});
