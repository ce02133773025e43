import { useCallback, useEffect } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getProducts, productsOf, type Product } from '../api/products';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { ProductGrid } from '../components/ProductGrid';
import { useLoad } from '../hooks/useLoad';
import { t } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { loadUnreadMessagesOnce } from '../session/unreadMessages';
import { colors, spacing } from '../theme';

const loadFeed = async () => productsOf(await getProducts());

export function HomeScreen({ navigation }: TabScreenProps<'HomeTab'>) {
  const insets = useSafeAreaInsets();
  // Once, on creation: coming back to the tab keeps the feed until the next pull. A failed load
  // says so; "Try again" or pulling down loads again.
  const feed = useLoad(loadFeed, { initial: [] as Product[] });

  // The Messages tab's count loads once the first page is in, never before: it must not delay
  // the first card.
  useEffect(() => {
    if (!feed.loading) loadUnreadMessagesOnce();
  }, [feed.loading]);

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', { id: product.id }),
    [navigation],
  );

  if (feed.loading) return <Loading />;

  return (
    <View style={styles.container}>
      <Text
        style={[styles.heading, { paddingTop: insets.top + spacing.md }]}
        accessibilityRole="header"
      >
        {t.home}
      </Text>
      <ProductGrid
        products={feed.value}
        onOpen={openProduct}
        empty={
          <ListFallback error={feed.error} onRetry={feed.reload} emptyText={t.noProductsFound} />
        }
        refreshControl={
          <RefreshControl
            refreshing={feed.refreshing}
            onRefresh={feed.refresh}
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
    paddingBottom: spacing.xs,
  },
});
