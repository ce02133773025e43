/*
 * Edits one ListingFilters object that the parent owns: each change goes out through onChange as a
 * whole new object and comes back as the filters prop. Chips send theirs on the tap. Price texts
 * are local state first, and pass through a timer, boundsOf and a comparison with the bounds in
 * force before they go out. The timer handle in pending and the latest filters in current link
 * these steps, so whatever applies or discards prices must also settle the timer.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Category } from '../api/products';
import { t } from '../i18n';
import {
  boundText,
  NO_FILTERS,
  readBound,
  type ListingFilters,
  type Sort,
} from '../lib/listingFilters';
import { conditionOptions } from '../lib/listingWords';
import { colors, fontSizes, radii, scrim, spacing } from '../theme';
import { columnMaxWidth } from '../theme/layout';
import { Button } from './Button';
import { Chip } from './Chip';
import { ErrorLine } from './ErrorLine';
import { Input } from './Input';

/** How long the price fields wait after a key before their bounds apply, as the search does. */
export const PRICE_PAUSE_MS = 500;

/** An order the sheet offers; null is the list's own. */
export type OrderOption = { value: Sort | null; label: string };

export type FiltersSheetProps = {
  visible: boolean;
  /**
   * Chips draw their selection from this prop, so a tap shows only once the parent passes the
   * changed filters back.
   */
  filters: ListingFilters;
  /** Applies a change at once: the list reloads as the filters change. */
  onChange: (filters: ListingFilters) => void;
  onClose: () => void;
  /** The categories to choose from; none leaves the section out. */
  categories: Category[];
  orders: OrderOption[];
};

/**
 * Kept as typed rather than as numbers, so a half-written or refused price stays in its field.
 */
type PriceTexts = { min: string; max: string };

const textsOf = (filters: ListingFilters): PriceTexts => ({
  min: boundText(filters.minPrice),
  max: boundText(filters.maxPrice),
});

/** The bounds of two price fields, or why they are none. */
function boundsOf({ min, max }: PriceTexts) {
  const low = readBound(min);
  const high = readBound(max);
  // Either unreadable field refuses both, so a good minimum is not applied beside a bad maximum.
  if (!low.ok || !high.ok) return { error: t.notAPrice } as const;
  // Compared only when both bounds are set: from 50 to 20 is refused since 20 < 50, while 20 to 20
  // passes, and so does a lone bound.
  if (low.value !== null && high.value !== null && high.value < low.value) {
    return { error: t.priceRangeReversed } as const;
  }
  return { minPrice: low.value, maxPrice: high.value } as const;
}

/**
 * The filters of the feed or of a search, in a sheet over the list: price from and to, the
 * conditions, the category and the order. Each change applies at once; the prices after a
 * pause in typing (or when the sheet closes), and only when they read as prices.
 */
export function FiltersSheet({
  visible,
  filters,
  onChange,
  onClose,
  categories,
  orders,
}: FiltersSheetProps) {
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only; later changes of filters do not reach the
  // fields until the sheet opens again.
  const [prices, setPrices] = useState<PriceTexts>(() => textsOf(filters));
  const [priceError, setPriceError] = useState('');
  // Doubles as a flag: non-null means a typed price is still waiting to apply, which close relies
  // on.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The filters of the moment, for a price that applies later.
  const current = useRef(filters);
  // Without a dependency list this runs after every render. It stands before the effect that
  // refills the fields, so on opening that one already reads the new filters.
  useEffect(() => {
    current.current = filters;
  });

  // The fields are the sheet's own while it is open; opened again, they show the bounds in force.
  useEffect(() => {
    // Only visible is a dependency: a filter change while the sheet is open must not overwrite a
    // price being typed.
    if (!visible) return;
    setPrices(textsOf(current.current));
    setPriceError('');
  }, [visible]);

  // On unmount a waiting price is dropped, so the timer cannot call onChange for a sheet that is
  // gone.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const applyPrices = (texts: PriceTexts) => {
    // Submitting or closing gets here before the timer fires; left running, it would apply the
    // same texts a second time.
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    const bounds = boundsOf(texts);
    setPriceError(bounds.error ?? '');
    // Refused texts leave the last good bounds in force; only the error line changes.
    if (bounds.error !== undefined) return;
    // Read from the ref because the timer runs a function from an older render. Type a price, tap
    // a condition within the 500 ms, and the spread below still keeps that condition.
    const now = current.current;
    // Unchanged bounds are not sent, so retyping the same price does not reload the list.
    if (bounds.minPrice !== now.minPrice || bounds.maxPrice !== now.maxPrice) {
      onChange({ ...now, minPrice: bounds.minPrice, maxPrice: bounds.maxPrice });
    }
  };

  const changePrice = (which: keyof PriceTexts, text: string) => {
    // Handed to the timer directly, because prices in this closure still holds the texts from
    // before the key.
    const next = { ...prices, [which]: text };
    setPrices(next);
    // Each key restarts the pause: typing 1, 2, 0 quickly applies 120 once, never 1 or 12.
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => applyPrices(next), PRICE_PAUSE_MS);
  };

  const close = () => {
    // Applies a waiting price now instead of after the pause. If it is refused the sheet closes
    // all the same, the filters keep their old bounds, and the next opening resets the fields and
    // the error.
    if (pending.current) applyPrices(prices);
    onClose();
  };

  const toggleCondition = (value: ListingFilters['conditions'][number]) => {
    const chosen = new Set(filters.conditions);
    if (chosen.has(value)) chosen.delete(value);
    else chosen.add(value);
    // Rebuilt in the order of conditionOptions, not of tapping, so the same choice gives the same
    // array whichever chip came first.
    onChange({
      ...filters,
      conditions: conditionOptions.map((o) => o.value).filter((v) => chosen.has(v)),
    });
  };

  const clear = () => {
    // The timer goes first; otherwise a price typed just before would come back after the
    // clearing.
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    // Emptied by hand, since the effect that refills the fields runs only when visible changes.
    // The sheet stays open.
    setPrices({ min: '', max: '' });
    setPriceError('');
    onChange(NO_FILTERS);
  };

  // Category ids are turned into strings both to compare and to store, so id 7 matches the filter
  // '7'. The order whose value is null takes 'own' as its key.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        {/* A tap beside the sheet closes it, as its button does for screen readers. */}
        <Pressable style={styles.outside} onPress={close} importantForAccessibility="no" />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + spacing.md }]}
          accessibilityViewIsModal
        >
          <Text style={styles.title} accessibilityRole="header">
            {t.filters}
          </Text>
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.section}>{t.price}</Text>
            <View style={styles.prices}>
              <View style={styles.price}>
                <Input
                  label={t.minPrice}
                  value={prices.min}
                  onChangeText={(text) => changePrice('min', text)}
                  onSubmitEditing={() => applyPrices(prices)}
                  keyboardType="decimal-pad"
                  returnKeyType="done"
                />
              </View>
              <View style={styles.price}>
                <Input
                  label={t.maxPrice}
                  value={prices.max}
                  onChangeText={(text) => changePrice('max', text)}
                  onSubmitEditing={() => applyPrices(prices)}
                  keyboardType="decimal-pad"
                  returnKeyType="done"
                />
              </View>
            </View>
            {priceError ? <ErrorLine text={priceError} style={styles.error} /> : null}
            <Text style={styles.section}>{t.condition}</Text>
            <View style={styles.chips}>
              {conditionOptions.map(({ value, label }) => (
                <Chip
                  key={value}
                  label={t[label]}
                  selected={filters.conditions.includes(value)}
                  onPress={() => toggleCondition(value)}
                />
              ))}
            </View>
            {categories.length > 0 ? (
              <>
                <Text style={styles.section}>{t.category}</Text>
                <View style={styles.chips}>
                  <Chip
                    label={t.feedAll}
                    selected={filters.category === null}
                    onPress={() => onChange({ ...filters, category: null })}
                  />
                  {categories.map((category) => (
                    <Chip
                      key={String(category.id)}
                      label={category.name}
                      selected={String(category.id) === filters.category}
                      onPress={() => onChange({ ...filters, category: String(category.id) })}
                    />
                  ))}
                </View>
              </>
            ) : null}
            <Text style={styles.section}>{t.sortBy}</Text>
            <View style={styles.chips}>
              {orders.map(({ value, label }) => (
                <Chip
                  key={value ?? 'own'}
                  label={label}
                  selected={filters.sort === value}
                  onPress={() => onChange({ ...filters, sort: value })}
                />
              ))}
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            <View style={styles.button}>
              <Button title={t.clearFilters} variant="outline" onPress={clear} />
            </View>
            <View style={styles.button}>
              <Button title={t.showResults} onPress={close} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet takes at most 85% of the height and outside fills the rest, so a strip to tap remains.
 * The negative margin on prices cancels the outer padding of its two columns, lining the fields up
 * with the section titles.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: scrim },
  outside: { flex: 1 },
  sheet: {
    width: '100%',
    maxWidth: columnMaxWidth,
    maxHeight: '85%',
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    paddingTop: spacing.md,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.xxl,
    fontWeight: '700',
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  body: { paddingHorizontal: spacing.md },
  section: {
    color: colors.text,
    fontSize: fontSizes.lg,
    fontWeight: '600',
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  prices: { flexDirection: 'row', marginHorizontal: -spacing.xs },
  price: { flex: 1, paddingHorizontal: spacing.xs },
  error: { textAlign: 'left', marginTop: 0, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  buttons: { flexDirection: 'row', paddingHorizontal: spacing.sm, paddingTop: spacing.sm },
  button: { flex: 1, paddingHorizontal: spacing.xs },
});
