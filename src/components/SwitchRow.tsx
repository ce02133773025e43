import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { webSwitchThumb } from './switchThumb';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  onValueChange: (next: boolean) => void;
  /** The line below the row; the last row of a group goes without. */
  separator?: boolean;
};

/** A label at the start and a switch at the end, whose track is the brand colour while on. */
export function SwitchRow({ label, value, onValueChange, separator = true }: SwitchRowProps) {
  return (
    <View style={[styles.row, separator ? styles.separator : null]}>
      <Text style={styles.label}>{label}</Text>
      {/* The switch is its own control with its state; a role given here would wrap it in a
          second, unnamed one in browsers. */}
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.white}
        {...webSwitchThumb}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm + spacing.xs,
    paddingHorizontal: spacing.md,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { color: colors.text, fontSize: fontSizes.lg },
});
