import { ActivityIndicator, StyleSheet } from 'react-native';

import { t } from '../i18n';
import { colors } from '../theme';
import { CenteredBox } from './CenteredBox';

/** The full-screen spinner: one progress bar, named "Loading…", centred on the page colour. */
export function Loading() {
  return (
    <CenteredBox style={styles.container}>
      {/* Browsers make the spinner a progress bar of its own; phones get the same role here. */}
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t.loading}
      />
    </CenteredBox>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: colors.background },
});
