import { StyleSheet } from 'react-native';

import type { Id } from '../api/client';
import { getProduct, productDetailOf, updateProduct, type Category } from '../api/products';
import { FailureState } from '../components/FailureState';
import { KeyboardScrollView } from '../components/KeyboardFrame';
import { draftOf, ListingForm, type ListingValues } from '../components/ListingForm';
import { Loading } from '../components/Loading';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import type { MainScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';
import { loadCategories } from './AddProductScreen';

const loadListing = async (id: Id) => productDetailOf(await getProduct(id)).product;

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
  const { value: categories } = useLoad(loadCategories, { initial: [] as Category[] });

  // Back to where the edit was opened, which loads the listing again on its return; opened at
  // its address with nothing below, on to the listing.
  const handleSave = async (values: ListingValues) => {
    await updateProduct(id, listingChangeOf(values));
    if (!isMounted()) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('ProductDetail', { id });
  };

  if (listing.loading) return <Loading />;
  if (!listing.value) return <FailureState text={t.somethingWentWrong} onRetry={listing.reload} />;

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
