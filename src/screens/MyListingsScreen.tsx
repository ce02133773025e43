import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { deleteProduct, getMyProducts, updateProductStatus, type Product } from '../api/products';
import { EmptyState } from '../components/EmptyState';
import { Loading } from '../components/Loading';
import { confirm } from '../components/confirm';
import { ListingRow } from '../components/ListingRow';
import { t } from '../i18n';
import type { MainScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

/** A sold listing goes back to active; every other status (or none) becomes sold. */
export function nextStatus(status: unknown): 'active' | 'sold' {
  return status === 'sold' ? 'active' : 'sold';
}

export function MyListingsScreen({ navigation }: MainScreenProps<'MyListings'>) {
  const [listings, setListings] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);

  // Never fails: any failure shows the empty list, without a message.
  const loadMyListings = useCallback(async () => {
    try {
      const reply = await getMyProducts();
      const list = reply.data?.products;
      setListings(Array.isArray(list) ? list : []);
    } catch {
      setListings([]);
    }
  }, []);

  // No busy flag: each tap sends its own request. The rows keep their old status until the
  // reload arrives; a refused change shows nothing and reloads nothing.
  const toggleSold = (listing: Product) => {
    updateProductStatus(listing.id, nextStatus(listing.status)).then(loadMyListings, () => {});
  };

  const handleDelete = async (listing: Product) => {
    const confirmed = await confirm({
      title: t.delete,
      message: listing.title,
      cancelText: t.cancel,
      confirmText: t.delete,
    });
    if (!confirmed) return;
    deleteProduct(listing.id).then(loadMyListings, () => {});
  };

  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      loadMyListings().finally(() => setLoading(false));
    }, [loadMyListings]),
  );

  if (loading) return <Loading />;

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={listings.length === 0 ? styles.empty : styles.content}
      data={listings}
      keyExtractor={(p) => String(p.id)}
      renderItem={({ item }) => (
        <ListingRow
          listing={item}
          onOpen={() => navigation.navigate('ProductDetail', { id: item.id })}
          onToggleSold={() => toggleSold(item)}
          onDelete={() => handleDelete(item)}
        />
      )}
      ListEmptyComponent={<EmptyState text={t.noProductsFound} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  empty: { flexGrow: 1 },
});
