/*
 * Draws a pill whose look follows count and reports taps through onPress. At zero it is outlined
 * with primary-coloured text; above zero it fills with the primary colour, and its icon and text
 * turn white. It holds no state, so the parent supplies the number and does the opening.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { fill } from '../lib/text';
import { colors, fontSizes, radii, spacing } from '../theme';
import { Icon } from './Icon';

export type FiltersButtonProps = { count: number; onPress: () => void };

/** Opens the filters; how many are set stands after its name. */
export function FiltersButton({ count, onPress }: FiltersButtonProps) {
  // With count 2 the visible text is the filters label followed by " 2", while screen readers get
  // the filled t.filtersSet sentence instead.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? fill(t.filtersSet, { count }) : t.filters}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        count > 0 ? styles.set : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name="sliders-h" size={14} color={count > 0 ? colors.white : colors.primary} />
      {/* One text, so that browsers read "Filters 2" as shown, with its space. */}
      <Text style={[styles.label, count > 0 ? styles.labelSet : null]}>
        {t.filters}
        {count > 0 ? <Text style={styles.count}>{` ${count}`}</Text> : null}
      </Text>
    </Pressable>
  );
}

/**
 * set comes after button in the style list, so its background wins; pressed changes only opacity
 * and so suits both looks.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 36,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radii.xxxl,
    paddingHorizontal: spacing.md - spacing.xs,
    backgroundColor: colors.surface,
  },
  set: { backgroundColor: colors.primary },
  pressed: { opacity: 0.85 },
  label: {
    color: colors.primary,
    fontSize: fontSizes.md,
    fontWeight: '600',
    marginLeft: spacing.sm,
  },
  labelSet: { color: colors.white },
  count: { fontWeight: '800' },
});
