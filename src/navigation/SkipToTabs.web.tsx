import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { colors, fontSizes, radii, spacing } from '../theme';
import { focusShownHeading } from './page';

/** Focuses the tab bar's selected tab. */
function focusTabs() {
  document
    .querySelector<HTMLElement>('[role="tablist"] [role="tab"][aria-selected="true"]')
    ?.focus();
}

/** From the skip link Tab goes on to the screen's heading, then into the screen. */
function onKeyDown(event: { nativeEvent: KeyboardEvent; preventDefault: () => void }) {
  const { key, shiftKey } = event.nativeEvent;
  if (key === 'Tab' && !shiftKey && focusShownHeading()) event.preventDefault();
}

// React Native Web writes a dataSet as data-* attributes and passes key handlers on; React
// Native's types know neither.
const WEB_PROPS = { dataSet: { skipLink: 'true' }, onKeyDown } as object;

/**
 * The first stop of the keyboard on a tab screen: it jumps to the tab bar, past every card of a
 * feed. Out of sight until it has the focus.
 */
export function SkipToTabs() {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      // A button: the browser would only follow a link with an address, Enter does nothing else.
      accessibilityRole="button"
      accessibilityLabel={t.skipToTabs}
      onPress={focusTabs}
      // Found by the page's focus handling (./page.web.ts) as the screen's first stop.
      {...WEB_PROPS}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? styles.shown : styles.hidden]}
    >
      <Text style={styles.text}>{t.skipToTabs}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    zIndex: 10,
    backgroundColor: colors.primary,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
  },
  shown: { opacity: 1 },
  // Still focusable and read out, but neither seen nor in the way of a tap.
  hidden: { opacity: 0, width: 1, height: 1, overflow: 'hidden', padding: 0 },
  text: { color: colors.white, fontSize: fontSizes.body, fontWeight: '600' },
});
