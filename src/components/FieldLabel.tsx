import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { Icon, type IconName } from './Icon';

export type FieldLabelProps = { text: string; icon?: IconName };

/** A label line: an optional icon, two spaces, then the text, all on one line. */
export function FieldLabel({ text, icon }: FieldLabelProps) {
  return (
    <Text style={styles.label}>
      {icon ? (
        <>
          <Icon name={icon} size={12} color={colors.primary} />
          {'  '}
        </>
      ) : null}
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.textMuted, fontSize: fontSizes.md, marginBottom: spacing.xs },
});
