import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type RefreshControlProps } from 'react-native';

import type { Product } from '../api/products';
import { spacing } from '../theme';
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
};

const keyOf = (product: Product) => String(product.id);

/**
 * Listings as a two-column grid of cards. Tuned for long replies: a small first batch, small
 * batches after it, a narrow window of rows kept drawn, and stable callbacks for memoised cards.
 */
export function ProductGrid({
  products,
  onOpen,
  empty,
  refreshControl,
  onEndReached,
  footer,
}: ProductGridProps) {
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductCard product={item} onPress={onOpen} />,
    [onOpen],
  );
  // New listings at the top of a refresh do not move the cards being looked at.
  const keptPlace = useKeptPlace(products);
  return (
    <FlatList
      {...keptPlace}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={2}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      updateCellsBatchingPeriod={50}
      windowSize={7}
      contentContainerStyle={styles.content}
      ListEmptyComponent={empty}
      refreshControl={refreshControl}
      onEndReached={onEndReached}
      // Half a screen before the end, so the next page is usually there before it is reached.
      onEndReachedThreshold={0.5}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  // flexGrow lets the empty text centre itself in the space left.
  content: { flexGrow: 1, padding: spacing.sm, paddingBottom: spacing.lg },
});
