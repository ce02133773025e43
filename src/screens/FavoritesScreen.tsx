/*
 * Shows the user's favourite listings in a grid, loaded on focus and kept under one cache entry
 * between visits. With rows present, a failed load is reported above them; without rows, the
 * grid's fallback shows either the error or the empty text with a way to the feed.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { getFavorites, productsOf, type Product } from '../api/products';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { ProductGrid } from '../components/ProductGrid';
import { RefreshFailed } from '../components/RefreshFailed';
import { FAVORITES } from '../data/listings';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import type { MainScreenProps } from '../navigation/types';
import { colors } from '../theme';

/**
 * The first argument is useLoad's key; no key is given here, so it is undefined and ignored.
 */
const loadFavorites = async (_: undefined, signal: AbortSignal) =>
  productsOf(await getFavorites(signal));
/**
 * Defined outside the component, so the same function is passed on every render.
 */
const favoritesEntry = () => FAVORITES;

export function FavoritesScreen({ navigation }: MainScreenProps<'Favorites'>) {
  useLanguage();
  // On every focus, the rows seen last showing at once (a listing unmarked on its detail screen
  // is already gone from them). A failed load keeps them and says so, with "Try again".
  const favorites = useLoad(loadFavorites, {
    initial: [] as Product[],
    cacheKey: favoritesEntry,
    onCreate: false,
    onFocus: true,
  });

  // Keeps one function between renders, so the grid does not get a new onOpen each time the screen
  // redraws.
  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', { id: product.id }),
    [navigation],
  );

  const openFeed = () => navigation.navigate('Tabs', { screen: 'HomeTab' });

  if (favorites.loading) return <Loading />;

  // The two error displays exclude each other: RefreshFailed needs at least one row, while
  // ListFallback is the grid's content for none.
  return (
    <View style={styles.container}>
      {favorites.value.length > 0 ? (
        <RefreshFailed error={favorites.error} onRetry={favorites.reload} />
      ) : null}
      <ProductGrid
        products={favorites.value}
        onOpen={openProduct}
        empty={
          <ListFallback
            error={favorites.error}
            onRetry={favorites.reload}
            emptyText={t.noFavoritesYet}
            emptyAction={{ title: t.browseListings, onPress: openFeed }}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
});
