import { Image, Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { t } from '../i18n';
import { fill } from '../lib/text';
import { colors, fontSizes, radii, scrim, spacing } from '../theme';
import { Button } from './Button';

export type PhotoViewerProps = {
  uri: string;
  /** Its place in the row, counting from 1, and how many the row holds. */
  number: number;
  total: number;
  onMakeCover: () => void;
  onRemove: () => void;
  onClose: () => void;
};

const CAPTION_ID = 'photo-viewer-caption';
// The photo's side: the window's width less the margins, at most this share of its height.
const HEIGHT_SHARE = 0.55;
const MAX_SIDE = 640;

/** One of the sell form's photos, larger, with what can be done with it. */
export function PhotoViewer({
  uri,
  number,
  total,
  onMakeCover,
  onRemove,
  onClose,
}: PhotoViewerProps) {
  const window = useWindowDimensions();
  const side = Math.max(
    0,
    Math.min(window.width - 4 * spacing.md, window.height * HEIGHT_SHARE, MAX_SIDE),
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={[styles.sheet, { width: side + 2 * spacing.md }]}
          role="dialog"
          aria-modal
          aria-labelledby={CAPTION_ID}
        >
          <Text style={styles.caption} nativeID={CAPTION_ID} accessibilityRole="header">
            {fill(t.photoPosition, { current: number, total })}
          </Text>
          <Image
            source={{ uri }}
            style={[styles.photo, { width: side, height: side }]}
            resizeMode="contain"
          />
          {/* The cover is the first photo: it has nowhere to move. */}
          {number > 1 ? (
            <View style={styles.action}>
              <Button title={t.makeCoverShort} variant="outline" onPress={onMakeCover} />
            </View>
          ) : null}
          <View style={styles.action}>
            <Button title={t.removeShort} variant="danger" onPress={onRemove} />
          </View>
          <View style={styles.action}>
            <Button title={t.close} variant="outline" onPress={onClose} />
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
    padding: spacing.md,
    backgroundColor: scrim,
  },
  sheet: {
    maxWidth: '100%',
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.md,
  },
  caption: {
    color: colors.text,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    marginBottom: spacing.sm,
  },
  photo: { borderRadius: radii.md, backgroundColor: colors.border, marginBottom: spacing.sm },
  action: { marginTop: spacing.sm },
});
