import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Id } from '../api/client';

import {
  deleteProduct,
  getMyProducts,
  productsOf,
  updateProductStatus,
  type Product,
} from '../api/products';
import { confirm } from '../components/confirm';
import { ListFallback } from '../components/ListFallback';
import { ListingRow } from '../components/ListingRow';
import { Loading } from '../components/Loading';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import type { MainScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

/** A sold listing goes back to active; every other status (or none) becomes sold. */
export function nextStatus(status: Product['status']): 'active' | 'sold' {
  return status === 'sold' ? 'active' : 'sold';
}

const loadMyListings = async () => productsOf(await getMyProducts());

export function MyListingsScreen({ navigation }: MainScreenProps<'MyListings'>) {
  useLanguage();
  // On every focus, behind the spinner. A failure says so, with "Try again".
  const mine = useLoad(loadMyListings, {
    initial: [] as Product[],
    onCreate: false,
    onFocus: 'spinner',
  });
  const listings = mine.value;
  // Why the last action did not go through, shown on the row it was taken on.
  const [failure, setFailure] = useState<{ id: Id; text: string } | null>(null);

  // No busy flag: each tap sends its own request. The rows keep their old status until the
  // reload arrives; a refused change says why on its row and reloads nothing.
  const send = (listing: Product, request: () => Promise<unknown>) => {
    request().then(
      () => mine.reload(),
      (e: unknown) => setFailure({ id: listing.id, text: failureMessage(e) }),
    );
  };

  const toggleSold = (listing: Product) => {
    setFailure(null);
    send(listing, () => updateProductStatus(listing.id, nextStatus(listing.status)));
  };

  const handleDelete = async (listing: Product) => {
    // At the tap: the dialog's answer may come after the screen has gone.
    setFailure(null);
    const confirmed = await confirm({
      title: t.delete,
      message: listing.title,
      cancelText: t.cancel,
      confirmText: t.delete,
      permanent: true,
    });
    if (!confirmed) return;
    send(listing, () => deleteProduct(listing.id));
  };

  if (mine.loading) return <Loading />;

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={listings.length === 0 ? styles.empty : styles.content}
      data={listings}
      extraData={failure}
      keyExtractor={(p) => String(p.id)}
      renderItem={({ item }) => (
        <ListingRow
          listing={item}
          onOpen={() => navigation.navigate('ProductDetail', { id: item.id })}
          onEdit={() => navigation.navigate('EditProduct', { id: item.id })}
          onToggleSold={() => toggleSold(item)}
          onDelete={() => handleDelete(item)}
          error={failure?.id === item.id ? failure.text : null}
        />
      )}
      ListEmptyComponent={
        <ListFallback
          error={mine.error}
          onRetry={mine.reload}
          emptyText={t.noListingsYet}
          emptyAction={{
            title: t.sellSomething,
            onPress: () => navigation.navigate('Tabs', { screen: 'SellTab' }),
          }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  empty: { flexGrow: 1 },
});
