/*
 * Shares a link on a press and shows a short note under the button when the link was copied or the
 * share failed. The outcome of shareLink picks the text; showNote puts it up and starts the one
 * timer that takes it down, which unmounting clears.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useIsMounted } from '../hooks/useIsMounted';
import { t } from '../i18n';
import { colors, fontSizes, spacing } from '../theme';
import { Button } from './Button';
import { shareLink } from './shareLink';

// Long enough to be read, short enough not to linger.
export const CONFIRMATION_MS = 3000;

export type ShareButtonProps = { url: string };

/** "Share" for a link: the share sheet, or (in browsers without one) a copy, confirmed briefly. */
export function ShareButton({ url }: ShareButtonProps) {
  const [note, setNote] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useIsMounted();

  const showNote = (text: string) => {
    // A share can settle after the button has gone; a timer started then would miss the cleanup
    // below.
    if (!isMounted()) return;
    // A new note restarts the clock: shown at 0 and again at 2000 ms, it goes at 5000, not 3000.
    if (timer.current) clearTimeout(timer.current);
    setNote(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setNote(null);
    }, CONFIRMATION_MS);
  };

  const handleShare = async () => {
    try {
      if ((await shareLink(url)) === 'copied') showNote(t.linkCopied);
    } catch {
      showNote(t.somethingWentWrong);
    }
  };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <View style={styles.container}>
      <Button title={t.share} variant="outline" onPress={handleShare} />
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite" role="status">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: spacing.md },
  note: { color: colors.text, fontSize: fontSizes.md, textAlign: 'center', marginTop: spacing.xs },
});
