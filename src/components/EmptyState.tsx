/*
 * Centres a text where a list has nothing to show, with up to two outlined buttons under it. Both
 * actions pass through one map, which skips a missing one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../theme';
import { Button } from './Button';

/** The next step an empty list offers: a button under its text. */
export type EmptyStateAction = { title: string; onPress: () => void };

export type EmptyStateProps = {
  text: string;
  action?: EmptyStateAction;
  /** Another way on, under the first. */
  secondAction?: EmptyStateAction;
};

/**
 * Titles serve as React keys, so the two actions need different ones. Spacing follows the
 * position: the second action keeps its smaller top margin even when it stands alone.
 */
export function EmptyState({ text, action, secondAction }: EmptyStateProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>{text}</Text>
      {[action, secondAction].map((step, index) =>
        step ? (
          <View key={step.title} style={[styles.action, index > 0 ? styles.next : null]}>
            <Button title={step.title} onPress={step.onPress} variant="outline" />
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { color: colors.textMuted, fontSize: 16, textAlign: 'center' },
  action: { marginTop: spacing.lg, alignSelf: 'stretch' },
  next: { marginTop: spacing.sm },
});
