import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { getFavorites, productsOf, type Product } from '../api/products';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { ProductGrid } from '../components/ProductGrid';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import type { MainScreenProps } from '../navigation/types';
import { colors } from '../theme';

const loadFavorites = async () => productsOf(await getFavorites());

export function FavoritesScreen({ navigation }: MainScreenProps<'Favorites'>) {
  useLanguage();
  // On every focus, behind the spinner: a listing unmarked on its detail screen is gone on the
  // way back. A failed load says so, with "Try again".
  const favorites = useLoad(loadFavorites, {
    initial: [] as Product[],
    onCreate: false,
    onFocus: 'spinner',
  });

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', { id: product.id }),
    [navigation],
  );

  const openFeed = () => navigation.navigate('Tabs', { screen: 'HomeTab' });

  if (favorites.loading) return <Loading />;

  return (
    <View style={styles.container}>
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
