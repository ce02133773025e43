/*
 * Fills a list's place with a centred text and up to two outline buttons, stacked in the order
 * first action, second action. An action left out draws nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { Button } from './Button';
import { CenteredBox } from './CenteredBox';

/** The next step an empty list offers: a button under its text. */
export type EmptyStateAction = { title: string; onPress: () => void };

export type EmptyStateProps = {
  text: string;
  action?: EmptyStateAction;
  /** Another way on, under the first. */
  secondAction?: EmptyStateAction;
};

export function EmptyState({ text, action, secondAction }: EmptyStateProps) {
  // The title doubles as the React key, so the two actions need different titles.
  return (
    <CenteredBox style={styles.container}>
      <Text style={styles.text}>{text}</Text>
      {[action, secondAction].map((step, index) =>
        step ? (
          <View key={step.title} style={[styles.action, index > 0 ? styles.next : null]}>
            <Button title={step.title} onPress={step.onPress} variant="outline" />
          </View>
        ) : null,
      )}
    </CenteredBox>
  );
}

/**
 * The stretch overrides the centring of CenteredBox, giving the buttons the full width inside the
 * padding.
 */
const styles = StyleSheet.create({
  container: { padding: spacing.xl },
  text: { color: colors.textMuted, fontSize: fontSizes.lg, textAlign: 'center' },
  action: { marginTop: spacing.lg, alignSelf: 'stretch' },
  next: { marginTop: spacing.sm },
});
