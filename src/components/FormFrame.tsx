import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '../theme';
import { KeyboardFrame } from './KeyboardFrame';

export type FormFrameProps = { children: ReactNode; maxWidth?: number };

/**
 * The frame of the signed-out forms: one scrolling column on the page colour, centred when it
 * fits, kept clear of the keyboard, and no wider than a phone on large screens.
 */
export function FormFrame({ children, maxWidth = 420 }: FormFrameProps) {
  const insets = useSafeAreaInsets();
  // Under a header bar the top is clear already; without one the status bar is drawn over it.
  const underHeader = (useContext(HeaderHeightContext) ?? 0) > 0;
  const edges = {
    paddingTop: spacing.lg + (underHeader ? 0 : insets.top),
    paddingBottom: spacing.lg + insets.bottom,
  };
  return (
    <KeyboardFrame style={styles.flex}>
      <ScrollView
        contentContainerStyle={[styles.content, edges]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, { maxWidth }]}>{children}</View>
      </ScrollView>
    </KeyboardFrame>
  );
}

export type FooterLinkProps = { text: string; link: string; onPress: () => void };

/** One centred line: a muted text, then a bold link (one space before its text). */
export function FooterLink({ text, link, onPress }: FooterLinkProps) {
  return (
    <Text style={styles.footer}>
      <Text style={styles.muted}>{text}</Text>
      <Text
        accessibilityRole="link"
        accessibilityLabel={link}
        style={styles.link}
        onPress={onPress}
      >
        {` ${link}`}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  column: { width: '100%', alignSelf: 'center' },
  footer: { textAlign: 'center', marginTop: spacing.lg, fontSize: fontSizes.body },
  muted: { color: colors.textMuted },
  link: { color: colors.primary, fontWeight: 'bold' },
});
