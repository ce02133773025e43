/*
 * Draws up to two sections in one scroll view: past search texts, each with a press to run it
 * again and a cross to drop it, then the categories as chips. It keeps no state. The lists come in
 * as props and a press hands the text or category back to the parent, so a dropped row goes only
 * once the parent passes a list without it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Category } from '../api/products';
import { t } from '../i18n';
import { fill } from '../lib/text';
import { colors, fontSizes, spacing } from '../theme';
import { Chip } from './Chip';
import { Icon } from './Icon';

export type SearchStartProps = {
  /**
   * Each text is also its row's React key, so the list must hold no duplicates. Rows follow its
   * order; an empty list hides the heading too.
   */
  recent: readonly string[];
  onSearch: (text: string) => void;
  onRemove: (text: string) => void;
  categories: Category[];
  onCategory: (category: Category) => void;
};

/** What the search screen shows before a search: the recent searches and the categories. */
export function SearchStart({
  recent,
  onSearch,
  onRemove,
  categories,
  onCategory,
}: SearchStartProps) {
  // With the keyboard open, "handled" lets a row or chip take the first tap; the default would
  // spend that tap on closing the keyboard. Search and cross are siblings, not nested, so a press
  // on the cross does not also run the search.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {recent.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {t.recentSearches}
          </Text>
          {recent.map((text) => (
            <View key={text} style={styles.row}>
              <Pressable
                accessibilityRole="button"
                onPress={() => onSearch(text)}
                style={({ pressed }) => [styles.search, pressed ? styles.pressed : null]}
              >
                <Text style={styles.searchText} numberOfLines={1}>
                  {text}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={fill(t.removeRecentSearch, { query: text })}
                onPress={() => onRemove(text)}
                hitSlop={spacing.sm}
                style={({ pressed }) => [styles.remove, pressed ? styles.pressed : null]}
              >
                <Icon name="times" size={14} color={colors.textMuted} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {categories.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {t.categories}
          </Text>
          <View style={styles.chips}>
            {categories.map((category) => (
              <Chip
                key={String(category.id)}
                label={category.name}
                onPress={() => onCategory(category)}
              />
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The search part takes the width the cross leaves, so a long text is cut to its one line and
 * cannot push the cross out.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md },
  section: { marginBottom: spacing.lg },
  heading: {
    color: colors.text,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  search: { flex: 1, paddingVertical: spacing.sm + spacing.xs },
  searchText: { color: colors.text, fontSize: fontSizes.lg },
  remove: { padding: spacing.sm },
  pressed: { opacity: 0.6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
