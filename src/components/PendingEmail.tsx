/*
 * Draws a notice with the pending address filled into its text, above two buttons; it keeps no
 * state, so presses go straight to the parent's callbacks and progress comes back as props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { fill } from '../lib/text';
import { colors, fontSizes, spacing } from '../theme';
import { Button } from './Button';

export type PendingEmailProps = {
  email: string;
  /**
   * Nothing is awaited or caught here, so the parent has to handle a failed request.
   */
  onResend: () => void;
  /**
   * Reaches the resend button alone; the cancel button has its own flag, so one can load without
   * the other.
   */
  resending: boolean;
  onCancel: () => void;
  cancelling: boolean;
};

/** A new address that waits for its confirmation, under the one in force, with what can be done. */
export function PendingEmail({
  email,
  onResend,
  resending,
  onCancel,
  cancelling,
}: PendingEmailProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{fill(t.emailPending, { email })}</Text>
      <View style={styles.actions}>
        <View style={styles.action}>
          <Button
            title={t.resendEmailChange}
            variant="outline"
            loading={resending}
            onPress={onResend}
          />
        </View>
        <View style={styles.action}>
          <Button
            title={t.cancelEmailChange}
            variant="outline"
            loading={cancelling}
            onPress={onCancel}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The negative top margin draws the box closer to what stands above it, and flex: 1 splits the row
 * evenly whatever the titles' lengths.
 */
const styles = StyleSheet.create({
  box: { marginTop: -spacing.sm, marginBottom: spacing.md },
  text: { color: colors.textMuted, fontSize: fontSizes.md, marginBottom: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
});
