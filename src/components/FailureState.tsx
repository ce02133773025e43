import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { colors, fontSizes, spacing } from '../theme';
import { Button } from './Button';
import { CenteredBox } from './CenteredBox';

export type FailureStateProps = {
  text: string;
  /** Runs again what failed; the button shows its spinner until the returned promise settles. */
  onRetry: () => unknown;
};

/** A failure in place of content: what went wrong, and "Try again". */
export function FailureState({ text, onRetry }: FailureStateProps) {
  const [retrying, setRetrying] = useState(false);

  const handleRetry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      setRetrying(false);
    }
  };

  return (
    <CenteredBox style={styles.container}>
      <Text style={styles.text}>{text}</Text>
      <Button title={t.tryAgain} onPress={handleRetry} loading={retrying} />
    </CenteredBox>
  );
}

const styles = StyleSheet.create({
  container: {
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  text: { color: colors.textMuted, fontSize: fontSizes.lg, textAlign: 'center' },
});
