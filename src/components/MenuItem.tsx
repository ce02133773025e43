import { Pressable, StyleSheet, Text, View } from 'react-native';

import { badgeText, countedLabel } from '../navigation/tabLabels';
import { colors, fontSizes, radii, spacing } from '../theme';

export type MenuItemProps = {
  label: string;
  onPress: () => void;
  /** The line below the row; the last row of a menu goes without. */
  separator?: boolean;
  /** Unread items behind the row, drawn as a badge before the chevron and read out. */
  count?: number;
};

/** One row of the profile menu: its label, then a chevron. */
export function MenuItem({ label, onPress, separator = true, count = 0 }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={countedLabel(label, count)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        separator ? styles.separator : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.end}>
        {/* The space keeps the label's words and the count apart in what is read out. */}
        {count > 0 ? (
          <>
            <Text> </Text>
            <Text style={styles.badge}>{badgeText(count)}</Text>
          </>
        ) : null}
        <Text style={styles.chevron}>›</Text>
      </View>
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
  end: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    minWidth: 22,
    paddingHorizontal: spacing.xs + 2,
    marginRight: spacing.sm,
    borderRadius: radii.lg,
    overflow: 'hidden',
    textAlign: 'center',
    backgroundColor: colors.primary,
    color: colors.white,
    fontSize: fontSizes.sm,
    fontWeight: 'bold',
    lineHeight: 22,
  },
});
