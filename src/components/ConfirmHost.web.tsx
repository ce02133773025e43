/*
 * Shows one confirmation at a time in a modal and hands the user's choice back to whoever asked.
 * While mounted, the host is registered as the listener of confirm.web; a request arriving there
 * becomes state, and that state draws the dialog. Closing clears the state and calls the request's
 * answer with true or false.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { colors, fontSizes, radii, scrim, spacing } from '../theme';
import { setConfirmListener, type PendingConfirm } from './confirm.web';

/**
 * The dialog points at its title and text through these ids, so they must match the nativeID
 * values below.
 */
const TITLE_ID = 'confirm-title';
const MESSAGE_ID = 'confirm-message';

/** Draws the web's confirmation dialog: title, message, a cancel and a destructive button. */
export function ConfirmHost() {
  // Null means that nothing is being asked and no dialog is drawn.
  const [pending, setPending] = useState<PendingConfirm | null>(null);

  // Registered once on mount, so the listener cannot rely on the pending value of a later render;
  // the updater form gives it the current one.
  useEffect(() => {
    setConfirmListener((next) => {
      setPending((current) => {
        // A request that is replaced while still open is answered false, so its caller is not left
        // waiting for a dialog that has gone.
        current?.answer(false);
        return next;
      });
    });
    // Unregisters on unmount, so that later requests do not reach a host that is no longer there.
    return () => setConfirmListener(null);
  }, []);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!pending) return null;
  // All ways out meet here: the cancel button and the modal's own close request answer false, and
  // only the destructive button answers true. A press on the backdrop does nothing, as it is a
  // plain View.
  const close = (confirmed: boolean) => {
    setPending(null);
    pending.answer(confirmed);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => close(false)}>
      <View style={styles.backdrop}>
        {/* Named by its title, described by its message: what a screen reader says on opening. */}
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby={TITLE_ID}
          aria-describedby={pending.message || pending.permanent ? MESSAGE_ID : undefined}
        >
          <Text style={styles.title} nativeID={TITLE_ID}>
            {pending.title}
          </Text>
          {pending.message || pending.permanent ? (
            <View nativeID={MESSAGE_ID}>
              {pending.message ? <Text style={styles.message}>{pending.message}</Text> : null}
              {pending.permanent ? (
                <Text style={[styles.message, styles.permanent]}>{t.cannotBeUndone}</Text>
              ) : null}
            </View>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={pending.cancelText}
              onPress={() => close(false)}
              style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            >
              <Text style={styles.cancel}>{pending.cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={pending.confirmText}
              onPress={() => close(true)}
              style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            >
              <Text style={styles.destructive}>{pending.confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills a narrow window up to the backdrop's padding and stops growing at 340.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: scrim,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.lg,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    marginBottom: spacing.sm,
  },
  message: { color: colors.textMuted, fontSize: fontSizes.body, marginBottom: spacing.md },
  permanent: { color: colors.text, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, marginLeft: spacing.sm },
  pressed: { opacity: 0.7 },
  cancel: { color: colors.text, fontSize: fontSizes.lg, fontWeight: '600' },
  destructive: { color: colors.dangerText, fontSize: fontSizes.lg, fontWeight: '700' },
});
