import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { getProducts, type Product } from '../api/products';
import { Loading } from '../components/Loading';
import { ProductGrid, productsFrom } from '../components/ProductGrid';
import { t } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

export function HomeScreen({ navigation }: TabScreenProps<'HomeTab'>) {
  const [listings, setListings] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // A failed load looks like an empty feed; pulling down tries again.
  const loadFeed = useCallback(async () => {
    try {
      setListings(productsFrom(await getProducts()));
    } catch {
      setListings([]);
    }
  }, []);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadFeed();
    setRefreshing(false);
  }, [loadFeed]);

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', { id: product.id }),
    [navigation],
  );

  // Once, on creation: coming back to the tab keeps the feed until the next pull.
  useEffect(() => {
    (async () => {
      await loadFeed();
      setLoading(false);
    })();
  }, [loadFeed]);

  if (loading) return <Loading />;

  return (
    <View style={styles.container}>
      <Text style={styles.heading} accessibilityRole="header">
        {t.home}
      </Text>
      <ProductGrid
        products={listings}
        onOpen={openProduct}
        emptyText={t.noProductsFound}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      />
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
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
  },
});
