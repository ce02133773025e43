/*
 * Fills the space its parent gives with the theme's background colour and pads whatever is put
 * inside by one step.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';

export type ScreenProps = { children?: ReactNode };

export function Screen({ children }: ScreenProps) {
  return <View style={styles.container}>{children}</View>;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, padding: spacing.md },
});
