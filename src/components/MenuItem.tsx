import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export type MenuItemProps = {
  label: string;
  onPress: () => void;
  /** The line below the row; the last row of a menu goes without. */
  separator?: boolean;
};

/** One row of the profile menu: its label, then a chevron. */
export function MenuItem({ label, onPress, separator = true }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        separator ? styles.separator : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
  separator: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.text, fontSize: fontSizes.lg },
  chevron: { color: colors.textMuted, fontSize: fontSizes.title3, lineHeight: 24 },
});
