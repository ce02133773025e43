import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../theme';
import { toggleState } from './toggleState';

export type ChipProps = {
  label: string;
  /** Whether it is chosen; undefined for a chip that is a plain link (a category to open). */
  selected?: boolean;
  onPress: () => void;
  /** The label's weight while selected: bold in forms, semi-bold in settings. */
  selectedWeight?: 'bold' | '600';
  /** For a form to move the focus to the chip row's first chip. */
  ref?: Ref<View>;
};

/** A rounded, pressable label; the selected one is filled with the brand colour. */
export function Chip({ label, selected, onPress, selectedWeight = 'bold', ref }: ChipProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(selected === undefined ? null : toggleState(selected))}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.selected : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text
        style={[
          styles.label,
          selected ? [styles.selectedLabel, { fontWeight: selectedWeight }] : null,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    borderRadius: radii.xxxl,
    paddingHorizontal: spacing.md - spacing.xs,
    paddingVertical: spacing.sm - 2,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.85 },
  label: { color: colors.text, fontSize: fontSizes.md },
  selectedLabel: { color: colors.white },
});
