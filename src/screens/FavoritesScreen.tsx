import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getFavorites, type Product } from '../api/products';
import { Loading } from '../components/Loading';
import { ProductGrid, productsFrom } from '../components/ProductGrid';
import { t } from '../i18n';
import type { MainScreenProps } from '../navigation/types';
import { colors } from '../theme';

export function FavoritesScreen({ navigation }: MainScreenProps<'Favorites'>) {
  const [listings, setListings] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);

  // A failed load looks like an empty list; leaving and reopening tries again.
  const loadFavorites = useCallback(async () => {
    setLoading(true);
    try {
      setListings(productsFrom(await getFavorites()));
    } catch {
      setListings([]);
    } finally {
      setLoading(false);
    }
  }, []);

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', { id: product.id }),
    [navigation],
  );

  // On every focus: a listing unmarked on its detail screen is gone on the way back.
  useFocusEffect(
    useCallback(() => {
      loadFavorites();
    }, [loadFavorites]),
  );

  if (loading) return <Loading />;

  return (
    <View style={styles.container}>
      <ProductGrid products={listings} onOpen={openProduct} emptyText={t.noProductsFound} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
});
