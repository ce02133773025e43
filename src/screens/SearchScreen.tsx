import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { searchProducts, type Product } from '../api/products';
import { Input } from '../components/Input';
import { Loading } from '../components/Loading';
import { ProductGrid, productsFrom } from '../components/ProductGrid';
import { t } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

const SEARCH_PAUSE_MS = 500;

export function SearchScreen({ navigation }: TabScreenProps<'SearchTab'>) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Product[]>([]);
  const [searching, setSearching] = useState(false);
  const [hasSearched, setHasSearched] = useState(false);
  // The one pending search; every change of the text replaces it.
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Requests are never cancelled, but only the newest search may show its results: a slow reply
  // for an older text must not replace the results of the text in the field.
  const latestSearch = useRef(0);
  const latestRequest = useRef(0);

  const runSearch = useCallback(async (text: string) => {
    const searchId = ++latestSearch.current;
    const trimmed = text.trim();
    if (trimmed === '') {
      setResults([]);
      setHasSearched(false);
      return;
    }
    latestRequest.current = searchId;
    setSearching(true);
    setHasSearched(true);
    let found: Product[] = [];
    try {
      found = productsFrom(await searchProducts(trimmed, 1));
    } catch {
      // A failed search looks like one without results.
    }
    if (searchId === latestSearch.current) setResults(found);
    if (searchId === latestRequest.current) setSearching(false);
  }, []);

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
      <View style={styles.bar}>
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
      {searching ? (
        <Loading />
      ) : (
        <ProductGrid
          products={results}
          onOpen={openProduct}
          emptyText={hasSearched ? t.noProductsFound : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  bar: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  field: { borderRadius: 24, paddingHorizontal: spacing.md + spacing.xs },
});
