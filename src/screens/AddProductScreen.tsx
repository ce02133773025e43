import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings, settingsOf } from '../api/auth';
import { createProduct, type Category, type CreateProductRequest } from '../api/products';
import { CURRENCIES } from '../../contract/constants';
import { confirm } from '../components/confirm';
import { KeyboardScrollView } from '../components/KeyboardFrame';
import {
  EMPTY_DRAFT,
  ListingForm,
  type ListingDraft,
  type ListingValues,
} from '../components/ListingForm';
import { categoriesEntry, listingSaved, loadCategories } from '../data/listings';
import { discardSellDraft, isEmptyDraft, keepSellDraft, readSellDraft } from '../data/sellDraft';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { colors, fontSizes, spacing } from '../theme';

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

/** The currency chosen in Settings, for a new form; the form's own when none can be read. */
const loadPreferredCurrency = async (): Promise<string> => {
  try {
    const chosen = settingsOf(await getSettings()).settings?.currency;
    return CURRENCIES.find((code) => code === chosen) ?? EMPTY_DRAFT.currency;
  } catch {
    return EMPTY_DRAFT.currency;
  }
};

export function AddProductScreen({ navigation }: TabScreenProps<'SellTab'>) {
  useLanguage();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const owner = useAuth().user?.id;
  const scrollRef = useRef<ScrollView>(null);
  // A new form after each publish or discard: every field, photo and message starts again.
  const [formKey, setFormKey] = useState(0);
  // The draft left last time (undefined while it is read): the form starts from it.
  const [restored, setRestored] = useState<ListingDraft | null | undefined>(undefined);
  // The form as it is now, for "Discard", which shows only while it holds something.
  const [shown, setShown] = useState<ListingDraft>(EMPTY_DRAFT);
  // The categories offered as chips (the feed's, when it has them), loaded when the screen is
  // created: neither a return to the tab nor a publish reloads them. A failed load offers none,
  // and nothing is shown.
  const { value: categories } = useLoad(loadCategories, {
    initial: [] as Category[],
    cacheKey: categoriesEntry,
  });

  // Read on every visit: an untouched form follows a change made in Settings meanwhile, a form
  // begun keeps its currency.
  const { value: preferredCurrency } = useLoad(loadPreferredCurrency, {
    initial: null as string | null,
    onCreate: false,
    onFocus: true,
  });
  // The Settings currency the form on show started at.
  const [formCurrency, setFormCurrency] = useState<string | null>(null);
  if (preferredCurrency !== null && formCurrency !== preferredCurrency) {
    if (formCurrency === null) {
      setFormCurrency(preferredCurrency);
    } else if (restored === null && isEmptyDraft(shown)) {
      setFormCurrency(preferredCurrency);
      setFormKey((key) => key + 1);
    }
  }

  useEffect(() => {
    let current = true;
    readSellDraft(owner).then((draft) => current && setRestored(draft));
    return () => {
      current = false;
    };
  }, [owner]);

  // Every change is kept, so that a reload of the page finds the form as it was left.
  const handleChange = useCallback(
    (draft: ListingDraft) => {
      setShown(draft);
      keepSellDraft(owner, draft);
    },
    [owner],
  );

  const startAgain = () => {
    discardSellDraft();
    setRestored(null);
    if (preferredCurrency !== null) setFormCurrency(preferredCurrency);
    setFormKey((key) => key + 1);
    // The empty form starts at its top, not where Publish was.
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };

  const handlePublish = async (values: ListingValues) => {
    await createProduct(newListingOf(values));
    listingSaved();
    startAgain();
    if (isMounted()) navigation.navigate('MyListings');
  };

  const handleDiscard = async () => {
    const confirmed = await confirm({
      title: t.discard,
      message: t.discardDraft,
      cancelText: t.cancel,
      confirmText: t.discard,
    });
    if (confirmed && isMounted()) startAgain();
  };

  return (
    <KeyboardScrollView
      ref={scrollRef}
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          {t.addProduct}
        </Text>
        {restored !== undefined && !isEmptyDraft(shown) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.discard}
            onPress={handleDiscard}
            hitSlop={spacing.sm}
            style={({ pressed }) => (pressed ? styles.pressed : null)}
          >
            <Text style={styles.discard}>{t.discard}</Text>
          </Pressable>
        ) : null}
      </View>
      {restored === undefined || formCurrency === null ? null : (
        <ListingForm
          key={formKey}
          initial={restored ?? { ...EMPTY_DRAFT, currency: formCurrency }}
          categories={categories}
          submitTitle={t.publish}
          onSubmit={handlePublish}
          onChange={handleChange}
        />
      )}
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  heading: { flexShrink: 1, color: colors.text, fontSize: fontSizes.title1, fontWeight: 'bold' },
  discard: { color: colors.dangerText, fontSize: fontSizes.body, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
