import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { loadFailureText } from '../lib/failureMessage';
import { colors, spacing } from '../theme';
import { FailureState } from './FailureState';

export type ListEndProps = {
  /** True while the next page loads (usePages' `loadingMore`). */
  loading: boolean;
  /** The failure of the next page (usePages' `moreError`). */
  error: unknown;
  /** Asks for the failed page again (usePages' `retryMore`). */
  onRetry: () => unknown;
};

/** The foot of a list loaded in pages: a small spinner while a page loads, or its failure. */
export function ListEnd({ loading, error, onRetry }: ListEndProps) {
  if (error !== undefined) return <FailureState text={loadFailureText(error)} onRetry={onRetry} />;
  if (!loading) return null;
  return (
    <View style={styles.spinner}>
      {/* Not a progress bar: that role is the full-screen spinner's. */}
      <ActivityIndicator color={colors.primary} accessibilityLabel={t.loadingMore} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: spacing.md, alignItems: 'center' },
});
