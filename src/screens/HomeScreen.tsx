import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../api/client';
import {
  categoriesOf,
  getCategories,
  getProducts,
  productsOf,
  type Category,
  type Product,
} from '../api/products';
import { Chip } from '../components/Chip';
import { ListEnd } from '../components/ListEnd';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { ProductGrid } from '../components/ProductGrid';
import { useLoad } from '../hooks/useLoad';
import { usePages } from '../hooks/usePages';
import { t, useLanguage } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { loadUnreadMessagesOnce } from '../session/unreadMessages';
import { colors, spacing } from '../theme';

/** A page of the feed, of one category or (undefined) of all; page 1 is the bare "/products". */
const loadFeed = async (category: Id | undefined, page: number) => {
  const filters: Record<string, Id> = {};
  if (category !== undefined) filters.category_id = category;
  if (page > 1) filters.page = page;
  return productsOf(await getProducts(filters));
};

const loadCategories = async () => categoriesOf(await getCategories());

export function HomeScreen({ navigation }: TabScreenProps<'HomeTab'>) {
  useLanguage();
  const insets = useSafeAreaInsets();
  // The chosen category; undefined shows every listing.
  const [category, setCategory] = useState<Id | undefined>(undefined);
  // Once, on creation and for every category: coming back to the tab keeps the feed until the
  // next pull. A failed load says so; "Try again" or pulling down loads again.
  const feed = usePages(loadFeed, { key: category });
  // Asked for once the feed's first page has come, so that nothing delays the first card.
  const categories = useLoad(loadCategories, { initial: [] as Category[], onCreate: false });
  const categoriesAsked = useRef(false);

  // The Messages tab's count loads once the first page is in, never before: it must not delay
  // the first card.
  useEffect(() => {
    if (!feed.loading) loadUnreadMessagesOnce();
  }, [feed.loading]);

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', { id: product.id }),
    [navigation],
  );

  // A pull also asks again for categories that failed to come.
  const handleRefresh = () => {
    if (categories.error !== undefined) categories.reload();
    return feed.refresh();
  };

  const { reload: reloadCategories } = categories;
  useEffect(() => {
    if (feed.loading || categoriesAsked.current) return;
    categoriesAsked.current = true;
    reloadCategories();
  }, [feed.loading, reloadCategories]);

  return (
    <View style={styles.container}>
      <Text
        style={[styles.heading, { paddingTop: insets.top + spacing.md }]}
        accessibilityRole="header"
      >
        {t.home}
      </Text>
      {categories.value.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
          accessibilityRole="toolbar"
          accessibilityLabel={t.categories}
        >
          <Chip
            label={t.feedAll}
            selected={category === undefined}
            onPress={() => setCategory(undefined)}
          />
          {categories.value.map((c) => (
            <Chip
              key={String(c.id)}
              label={c.name}
              selected={c.id === category}
              onPress={() => setCategory(c.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {feed.loading ? (
        <Loading />
      ) : (
        <ProductGrid
          products={feed.items}
          onOpen={openProduct}
          onEndReached={feed.loadMore}
          footer={
            <ListEnd loading={feed.loadingMore} error={feed.moreError} onRetry={feed.retryMore} />
          }
          empty={
            <ListFallback error={feed.error} onRetry={feed.reload} emptyText={t.noProductsFound} />
          }
          refreshControl={
            <RefreshControl
              refreshing={feed.refreshing}
              onRefresh={handleRefresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  heading: {
    color: colors.text,
    fontSize: 28,
    fontWeight: '800',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
  },
  // The row keeps its own height; the grid below takes the rest.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: spacing.md, paddingTop: spacing.xs },
});
