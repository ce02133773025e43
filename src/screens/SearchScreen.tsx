import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { productsOf, searchProducts, type Category, type Product } from '../api/products';
import { FiltersButton } from '../components/FiltersButton';
import { FiltersSheet, type OrderOption } from '../components/FiltersSheet';
import { Input } from '../components/Input';
import { ListEnd } from '../components/ListEnd';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { ProductGrid } from '../components/ProductGrid';
import { RefreshFailed } from '../components/RefreshFailed';
import { SearchStart } from '../components/SearchStart';
import { categoriesEntry, loadCategories, searchKey } from '../data/listings';
import { useAddressFilters } from '../hooks/useAddressFilters';
import { useLoad } from '../hooks/useLoad';
import { usePages } from '../hooks/usePages';
import { t, useLanguage } from '../i18n';
import { filterCount, filterParams, NO_FILTERS, type ListingFilters } from '../lib/listingFilters';
import type { TabScreenProps } from '../navigation/types';
import { addRecentSearch, removeRecentSearch, useRecentSearches } from '../session/recentSearches';
import { colors, radii, spacing } from '../theme';

export const SEARCH_PAUSE_MS = 500;

/** One search as started; a new object for every start, so the same text twice searches twice. */
type Search = { text: string };

/** What a list of results is: the search and the filters of the moment. */
type Results = { search: Search; filters: ListingFilters };

const findProducts = async ({ search, filters }: Results, page: number, signal: AbortSignal) =>
  productsOf(await searchProducts(search.text, page, filterParams(filters), signal));

// A search's own order is the best matches first. Read when drawn, in the language on show.
const orders = (): OrderOption[] => [
  { value: null, label: t.sortRelevance },
  { value: 'newest', label: t.sortNewest },
  { value: 'price_asc', label: t.sortPriceAsc },
  { value: 'price_desc', label: t.sortPriceDesc },
];

/** The search of a text; none for a blank one. */
const searchOf = (text: string): Search | null =>
  text.trim() === '' ? null : { text: text.trim() };

export function SearchScreen({ route, navigation }: TabScreenProps<'SearchTab'>) {
  useLanguage();
  const insets = useSafeAreaInsets();
  // An opened address (`/search?q=lamp`) starts with its text, and searches it at once.
  const [query, setQuery] = useState(route.params?.q ?? '');
  // The newest search; null before the first and after a blank text.
  const [search, setSearch] = useState<Search | null>(() => searchOf(query));
  // Kept in the address beside the text, so that a reload or a shared link keeps them.
  const [filters, setFilters] = useAddressFilters(route.params, navigation.setParams, null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const recent = useRecentSearches();
  // The one pending search; every change of the text replaces it.
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the newest search shows its results: the request for an older text is aborted. A text
  // searched before shows its results at once while they load again. A failed search says so,
  // with "Try again" for the same text. Each change of the filters searches again.
  const key = useMemo(() => (search ? { search, filters } : null), [search, filters]);
  const results = usePages(findProducts, { key, cacheKey: searchKey });
  // For the sheet and for the screen before a search (the feed's, when it has them); a failure
  // leaves them out.
  const categories = useLoad(loadCategories, {
    initial: [] as Category[],
    cacheKey: categoriesEntry,
  });

  const runSearch = useCallback(
    (text: string) => {
      const next = searchOf(text);
      setSearch(next);
      // Into the address, so that a reload or a shared link searches the same text.
      navigation.setParams({ q: next?.text });
    },
    [navigation],
  );

  const onChangeQuery = useCallback(
    (text: string) => {
      setQuery(text);
      if (pendingSearch.current) clearTimeout(pendingSearch.current);
      pendingSearch.current = setTimeout(() => {
        pendingSearch.current = null;
        runSearch(text);
      }, SEARCH_PAUSE_MS);
    },
    [runSearch],
  );

  // The search key (or a recent search) searches at once and is kept among the recent ones.
  const searchNow = (text: string) => {
    if (pendingSearch.current) clearTimeout(pendingSearch.current);
    pendingSearch.current = null;
    setQuery(text);
    runSearch(text);
    addRecentSearch(text);
  };

  const openProduct = useCallback(
    (product: Product) => {
      // A search that led somewhere is worth keeping.
      if (search) addRecentSearch(search.text);
      navigation.navigate('ProductDetail', { id: product.id });
    },
    [navigation, search],
  );

  const openCategory = (category: Category) =>
    navigation.navigate('HomeTab', { category_id: String(category.id) });

  // A search still waiting when the screen goes away (at sign-out) never starts.
  useEffect(
    () => () => {
      if (pendingSearch.current) clearTimeout(pendingSearch.current);
    },
    [],
  );

  const filtered = filterCount(filters) > 0;
  const list = results.loading ? (
    <Loading />
  ) : search === null ? (
    <SearchStart
      recent={recent}
      onSearch={searchNow}
      onRemove={removeRecentSearch}
      categories={categories.value}
      onCategory={openCategory}
    />
  ) : (
    <ProductGrid
      products={results.items}
      onOpen={openProduct}
      onEndReached={results.loadMore}
      footer={
        <ListEnd
          loading={results.loadingMore}
          error={results.moreError}
          onRetry={results.retryMore}
        />
      }
      empty={
        <ListFallback
          error={results.error}
          onRetry={results.reload}
          emptyText={t.noProductsFound}
          emptyAction={
            filtered ? { title: t.clearFilters, onPress: () => setFilters(NO_FILTERS) } : undefined
          }
          emptySecondAction={{
            title: t.browseListings,
            onPress: () => navigation.navigate('HomeTab'),
          }}
        />
      }
    />
  );

  return (
    <View style={styles.container}>
      <View style={[styles.bar, { paddingTop: insets.top + spacing.md }]}>
        <View style={styles.field}>
          <Input
            value={query}
            onChangeText={onChangeQuery}
            onSubmitEditing={() => searchNow(query)}
            placeholder={t.searchProducts}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            style={styles.input}
          />
        </View>
        <View style={styles.filters}>
          <FiltersButton count={filterCount(filters)} onPress={() => setSheetOpen(true)} />
        </View>
      </View>
      {search !== null && results.items.length > 0 ? (
        <RefreshFailed error={results.error} onRetry={results.reload} />
      ) : null}
      {list}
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
  bar: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: spacing.md },
  field: { flex: 1 },
  input: { borderRadius: radii.giant, paddingHorizontal: spacing.md + spacing.xs },
  filters: { marginLeft: spacing.sm, paddingTop: spacing.xs },
});
