import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  categoriesOf,
  createProduct,
  getCategories,
  type Category,
  type CreateProductRequest,
} from '../api/products';
import { KeyboardScrollView } from '../components/KeyboardFrame';
import { EMPTY_DRAFT, ListingForm, type ListingValues } from '../components/ListingForm';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import { withAppText } from '../lib/appText';
import type { TabScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

export const loadCategories = async () => categoriesOf(await getCategories());

/** The new-listing body: no category and a blank location are left out. */
export function newListingOf(values: ListingValues): CreateProductRequest {
  return {
    title: values.title,
    description: values.description,
    price: values.price,
    currency: values.currency,
    category_id: values.category ?? undefined,
    condition: values.condition,
    location: values.location || undefined,
    images: values.images,
  };
}

export function AddProductScreen({ navigation }: TabScreenProps<'SellTab'>) {
  useLanguage();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const scrollRef = useRef<ScrollView>(null);
  // A new form after each publish: every field, photo and message starts again.
  const [formKey, setFormKey] = useState(0);
  // The categories offered as chips, loaded once when the screen is created: neither a return
  // to the tab nor a publish reloads them. A failed load offers none, and nothing is shown.
  const { value: categories } = useLoad(loadCategories, { initial: [] as Category[] });

  const handlePublish = async (values: ListingValues) => {
    try {
      await createProduct(newListingOf(values));
    } catch (e) {
      throw withAppText(e, { 429: t.tooManyListings });
    }
    setFormKey((key) => key + 1);
    // Coming back from My Listings, the empty form starts at its top, not where Publish was.
    scrollRef.current?.scrollTo({ y: 0, animated: false });
    if (isMounted()) navigation.navigate('MyListings');
  };

  return (
    <KeyboardScrollView
      ref={scrollRef}
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        {t.addProduct}
      </Text>
      <ListingForm
        key={formKey}
        initial={EMPTY_DRAFT}
        categories={categories}
        submitTitle={t.publish}
        onSubmit={handlePublish}
      />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  heading: { color: colors.text, fontSize: 26, fontWeight: 'bold', marginBottom: spacing.md },
});
