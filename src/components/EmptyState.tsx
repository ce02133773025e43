import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../theme';

export type EmptyStateProps = { text: string };

export function EmptyState({ text }: EmptyStateProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { color: colors.textMuted, fontSize: 16, textAlign: 'center' },
});
