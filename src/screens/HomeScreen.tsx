import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getProducts, productsOf, type Category, type Product } from '../api/products';
import { Chip } from '../components/Chip';
import { FiltersButton } from '../components/FiltersButton';
import { FiltersSheet, type OrderOption } from '../components/FiltersSheet';
import { ListEnd } from '../components/ListEnd';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { ProductGrid } from '../components/ProductGrid';
import { RefreshFailed } from '../components/RefreshFailed';
import { categoriesEntry, feedKey, loadCategories } from '../data/listings';
import { useAddressFilters } from '../hooks/useAddressFilters';
import { useLoad } from '../hooks/useLoad';
import { usePages } from '../hooks/usePages';
import { t, useLanguage } from '../i18n';
import { filterCount, filterParams, NO_FILTERS, type ListingFilters } from '../lib/listingFilters';
import type { TabScreenProps } from '../navigation/types';
import { useGuest } from '../session/guest';
import { loadUnreadMessagesOnce } from '../session/unreadMessages';
import { colors, fontSizes, spacing } from '../theme';

/**
 * A page of the feed under its filters; page 1 of the unfiltered feed is the bare "/products",
 * of one category "/products?category_id=3".
 */
const loadFeed = async (filters: ListingFilters, page: number, signal: AbortSignal) =>
  productsOf(
    await getProducts({ ...filterParams(filters), ...(page > 1 ? { page } : {}) }, signal),
  );

// The feed's own order is the newest first. Read when drawn, in the language on show.
const orders = (): OrderOption[] => [
  { value: null, label: t.sortNewest },
  { value: 'price_asc', label: t.sortPriceAsc },
  { value: 'price_desc', label: t.sortPriceDesc },
];

/**
 * The feed, from the first time its tab is on show: a shared listing's link opens the listing
 * above the tabs, and the feed beneath it, its requests and its photos would compete with the
 * listing's own on a slow network. Going back to it loads it then.
 */
export function HomeScreen(props: TabScreenProps<'HomeTab'>) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown ? <Feed {...props} /> : <View style={styles.container} />;
}

function Feed({ route, navigation }: TabScreenProps<'HomeTab'>) {
  useLanguage();
  const insets = useSafeAreaInsets();
  // The category of the chips and the sheet's filters, kept in the address.
  const [filters, setFilters] = useAddressFilters(route.params, navigation.setParams, 'newest');
  const [sheetOpen, setSheetOpen] = useState(false);
  // On creation and for every change of the filters: filters seen before show their rows at once
  // while they load again. Coming back to the tab keeps the feed until the next pull. A failed
  // load keeps the rows and says so; "Try again" or pulling down loads again.
  const feed = usePages(loadFeed, { key: filters, cacheKey: feedKey });
  // Asked for once the feed's first page has come, so that nothing delays the first card.
  const categories = useLoad(loadCategories, {
    initial: [] as Category[],
    cacheKey: categoriesEntry,
    onCreate: false,
  });
  const categoriesAsked = useRef(false);

  // The Messages tab's count loads once the first page is in, never before: it must not delay
  // the first card. A guest has no messages.
  const { isGuest } = useGuest();
  useEffect(() => {
    if (!feed.loading && !isGuest) loadUnreadMessagesOnce();
  }, [feed.loading, isGuest]);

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
      <View style={[styles.top, { paddingTop: insets.top + spacing.md }]}>
        <Text style={styles.heading} accessibilityRole="header">
          {t.home}
        </Text>
        <FiltersButton count={filterCount(filters)} onPress={() => setSheetOpen(true)} />
      </View>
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
            selected={filters.category === null}
            onPress={() => setFilters({ ...filters, category: null })}
          />
          {categories.value.map((c) => (
            <Chip
              key={String(c.id)}
              label={c.name}
              selected={String(c.id) === filters.category}
              onPress={() => setFilters({ ...filters, category: String(c.id) })}
            />
          ))}
        </ScrollView>
      ) : null}
      {feed.items.length > 0 ? <RefreshFailed error={feed.error} onRetry={feed.reload} /> : null}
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
            <ListFallback
              error={feed.error}
              onRetry={feed.reload}
              emptyText={t.noProductsFound}
              emptyAction={
                filterCount(filters) > 0
                  ? { title: t.clearFilters, onPress: () => setFilters(NO_FILTERS) }
                  : undefined
              }
            />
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
      <FiltersSheet
        visible={sheetOpen}
        filters={filters}
        onChange={setFilters}
        onClose={() => setSheetOpen(false)}
        categories={categories.value}
        orders={orders()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
  },
  heading: { color: colors.text, fontSize: fontSizes.largeTitle, fontWeight: '800' },
  // The row keeps its own height; the grid below takes the rest.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: spacing.md, paddingTop: spacing.xs },
});
