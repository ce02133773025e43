import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { productsOf, searchProducts, type Product } from '../api/products';
import { Input } from '../components/Input';
import { ListEnd } from '../components/ListEnd';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { ProductGrid } from '../components/ProductGrid';
import { usePages } from '../hooks/usePages';
import { t, useLanguage } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

const SEARCH_PAUSE_MS = 500;

/** One search as started; a new object for every start, so the same text twice searches twice. */
type Search = { text: string };

const findProducts = async ({ text }: Search, page: number) =>
  productsOf(await searchProducts(text, page));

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
  // The one pending search; every change of the text replaces it.
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Requests are never cancelled, but only the newest search shows its results: a slow reply for
  // an older text does not replace the results of the text in the field. A failed search says
  // so, with "Try again" for the same text.
  const results = usePages(findProducts, { key: search });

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

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', { id: product.id }),
    [navigation],
  );

  // A search still waiting when the screen goes away (at sign-out) never starts.
  useEffect(
    () => () => {
      if (pendingSearch.current) clearTimeout(pendingSearch.current);
    },
    [],
  );

  return (
    <View style={styles.container}>
      <View style={[styles.bar, { paddingTop: insets.top + spacing.md }]}>
        <Input
          value={query}
          onChangeText={onChangeQuery}
          placeholder={t.searchProducts}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          style={styles.field}
        />
      </View>
      {results.loading ? (
        <Loading />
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
              emptyText={search ? t.noProductsFound : undefined}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  bar: { paddingHorizontal: spacing.md },
  field: { borderRadius: 24, paddingHorizontal: spacing.md + spacing.xs },
});
