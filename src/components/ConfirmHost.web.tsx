import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, scrim, spacing } from '../theme';
import { setConfirmListener, type PendingConfirm } from './confirm.web';

/** Draws the web's confirmation dialog: title, message, a cancel and a destructive button. */
export function ConfirmHost() {
  const [pending, setPending] = useState<PendingConfirm | null>(null);

  useEffect(() => {
    setConfirmListener((next) => {
      setPending((current) => {
        current?.answer(false);
        return next;
      });
    });
    return () => setConfirmListener(null);
  }, []);

  if (!pending) return null;
  const close = (confirmed: boolean) => {
    setPending(null);
    pending.answer(confirmed);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => close(false)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{pending.title}</Text>
          {pending.message ? <Text style={styles.message}>{pending.message}</Text> : null}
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
    borderRadius: 14,
    padding: spacing.lg,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: spacing.sm },
  message: { color: colors.textMuted, fontSize: 15, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, marginLeft: spacing.sm },
  pressed: { opacity: 0.7 },
  cancel: { color: colors.text, fontSize: 16, fontWeight: '600' },
  destructive: { color: colors.dangerText, fontSize: 16, fontWeight: '700' },
});
