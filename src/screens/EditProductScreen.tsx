import { StyleSheet } from 'react-native';

import type { Id } from '../api/client';
import { getProduct, productDetailOf, updateProduct, type Category } from '../api/products';
import { FailureState } from '../components/FailureState';
import { KeyboardScrollView } from '../components/KeyboardFrame';
import { draftOf, ListingForm, type ListingValues } from '../components/ListingForm';
import { Loading } from '../components/Loading';
import { categoriesEntry, listingSaved, loadCategories } from '../data/listings';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import { isGone, loadFailureText } from '../lib/failureMessage';
import type { MainScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

// The listing as the server holds it now, not as a list last showed it: the form starts from it.
const loadListing = async (id: Id, signal: AbortSignal) =>
  productDetailOf(await getProduct(id, signal)).product;

/**
 * The change of a listing: every member publishing sends, and the two it leaves out when empty
 * sent as empty (no category is null, a blank location ''), so that clearing them takes.
 */
export function listingChangeOf(values: ListingValues) {
  return {
    title: values.title,
    description: values.description,
    price: values.price,
    currency: values.currency,
    category_id: values.category,
    condition: values.condition,
    location: values.location,
    images: values.images,
  };
}

export function EditProductScreen({ route, navigation }: MainScreenProps<'EditProduct'>) {
  useLanguage();
  const { id } = route.params;
  const isMounted = useIsMounted();
  const listing = useLoad(loadListing, { initial: null, key: id });
  const { value: categories } = useLoad(loadCategories, {
    initial: [] as Category[],
    cacheKey: categoriesEntry,
  });

  // Back to where the edit was opened, which loads the listing again on its return; opened at
  // its address with nothing below, on to the listing.
  const handleSave = async (values: ListingValues) => {
    await updateProduct(id, listingChangeOf(values));
    listingSaved(id);
    if (!isMounted()) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('ProductDetail', { id });
  };

  if (listing.loading) return <Loading />;
  if (!listing.value) {
    // Gone since (deleted elsewhere, say): nothing is left to edit.
    const text = isGone(listing.error) ? t.listingGone : loadFailureText(listing.error);
    return <FailureState text={text} onRetry={listing.reload} />;
  }

  return (
    <KeyboardScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ListingForm
        // Another listing opened in the same screen starts a new form.
        key={String(id)}
        initial={draftOf(listing.value)}
        categories={categories}
        submitTitle={t.save}
        onSubmit={handleSave}
      />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
});
