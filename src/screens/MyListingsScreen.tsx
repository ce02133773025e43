import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Id } from '../api/client';

import {
  deleteProduct,
  getMyProducts,
  productsOf,
  updateProductStatus,
  type Product,
} from '../api/products';
import { confirm } from '../components/confirm';
import { useKeptPlace } from '../components/keptPlace';
import { ListFallback } from '../components/ListFallback';
import { ListingRow } from '../components/ListingRow';
import { Loading } from '../components/Loading';
import { RefreshFailed } from '../components/RefreshFailed';
import { listingRemoved, listingStatusChanged, MY_LISTINGS } from '../data/listings';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import type { MainScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

/** A sold listing goes back to active; every other status (or none) becomes sold. */
export function nextStatus(status: Product['status']): 'active' | 'sold' {
  return status === 'sold' ? 'active' : 'sold';
}

const loadMyListings = async (_: undefined, signal: AbortSignal) =>
  productsOf(await getMyProducts(signal));
const myListingsEntry = () => MY_LISTINGS;

export function MyListingsScreen({ navigation }: MainScreenProps<'MyListings'>) {
  useLanguage();
  // On every focus, the rows seen last showing at once. A failure keeps them and says so, with
  // "Try again".
  const mine = useLoad(loadMyListings, {
    initial: [] as Product[],
    cacheKey: myListingsEntry,
    onCreate: false,
    onFocus: true,
  });
  const listings = mine.value;
  const keptPlace = useKeptPlace(listings);
  // Why the last action did not go through, shown on the row it was taken on.
  const [failure, setFailure] = useState<{ id: Id; text: string } | null>(null);

  // No busy flag: each tap sends its own request. The rows keep their old status until the
  // server has taken the change, which then shows in every list that holds the listing, and the
  // list loads again; a refused change says why on its row and reloads nothing.
  const send = (listing: Product, request: () => Promise<unknown>, done: () => void) => {
    request().then(
      () => {
        done();
        return mine.reload();
      },
      (e: unknown) => setFailure({ id: listing.id, text: failureMessage(e) }),
    );
  };

  const toggleSold = (listing: Product) => {
    setFailure(null);
    const status = nextStatus(listing.status);
    send(
      listing,
      () => updateProductStatus(listing.id, status),
      () => listingStatusChanged(listing.id, status),
    );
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
    send(
      listing,
      () => deleteProduct(listing.id),
      () => listingRemoved(listing.id),
    );
  };

  if (mine.loading) return <Loading />;

  return (
    <View style={styles.list}>
      {listings.length > 0 ? <RefreshFailed error={mine.error} onRetry={mine.reload} /> : null}
      <FlatList
        {...keptPlace}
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
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  empty: { flexGrow: 1 },
});
