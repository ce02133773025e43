import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { colors } from '../theme';

/** The full-screen spinner: one progress bar, named "Loading…", centred on the page colour. */
export function Loading() {
  return (
    <View style={styles.container}>
      {/* Browsers make the spinner a progress bar of its own; phones get the same role here. */}
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t.loading}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
