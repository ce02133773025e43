import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { FormPhoto, UploadState } from '../hooks/usePhotoUploads';
import { t } from '../i18n';
import { fill } from '../lib/text';
import { colors, fontSizes, radii, spacing, translucentWhite } from '../theme';

export type PhotoStripProps = {
  photos: readonly FormPhoto[];
  /** Each photo's upload, by its key; a photo without one has nothing to show. */
  uploads: Readonly<Record<string, UploadState>>;
  /** Photos picked and still being made ready, each shown as a spinning tile. */
  preparing: number;
  /** The add tile shows only while fewer photos than this are held or being prepared. */
  limit: number;
  onAdd: () => void;
  /** The photo at this place in the row, counting from 0. */
  /** Opens the photo larger, with its cover and remove actions. */
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
  onMakeCover: (index: number) => void;
  onRetry: (index: number) => void;
};

/**
 * These marks are only drawn. Each button that shows one has an accessibilityLabel, which is what
 * a screen reader announces.
 */
const REMOVE_MARK = '×';
const ADD_MARK = '+';
const COVER_MARK = '★';
const RETRY_MARK = '↻';

/**
 * A horizontal row of photo thumbnails (a tap opens one larger; its corner's mark removes it),
 * then the add tile. The first photo
 * is the cover and says so; each other one has its own control that moves it to the front. A
 * photo on its way to the server shows its progress along its foot; a failed one dims and
 * offers to try again.
 */
export function PhotoStrip({
  photos,
  uploads,
  preparing,
  limit,
  onAdd,
  onOpen,
  onRemove,
  onMakeCover,
  onRetry,
}: PhotoStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {photos.map((photo, index) => {
        const upload = uploads[photo.key];
        const number = index + 1;
        return (
          // The remove, cover and retry controls are the photo's siblings, so that no button
          // holds another.
          <View key={photo.key} style={styles.tile}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fill(t.openPhoto, { number })}
              onPress={() => onOpen(index)}
              style={({ pressed }) => [styles.thumb, pressed ? styles.pressed : null]}
            >
              <Image source={{ uri: photo.uri }} style={styles.image} resizeMode="cover" />
              {upload?.status === 'failed' ? <View style={styles.failedVeil} /> : null}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fill(t.removePhoto, { number })}
              onPress={() => onRemove(index)}
              hitSlop={COVER_SLOP}
              style={({ pressed }) => [styles.badge, pressed ? styles.pressed : null]}
            >
              <Text style={styles.badgeText}>{REMOVE_MARK}</Text>
            </Pressable>
            {upload?.status === 'waiting' || upload?.status === 'uploading' ? (
              <View
                style={styles.progressTrack}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={fill(t.uploadingPhoto, { number })}
                accessibilityValue={{
                  min: 0,
                  max: 100,
                  now: upload.status === 'uploading' ? Math.round(upload.progress * 100) : 0,
                }}
                pointerEvents="none"
              >
                <View
                  style={[
                    styles.progressFill,
                    { width: `${upload.status === 'uploading' ? upload.progress * 100 : 0}%` },
                  ]}
                />
              </View>
            ) : null}
            {upload?.status === 'failed' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={fill(t.retryPhoto, { number })}
                onPress={() => onRetry(index)}
                hitSlop={COVER_SLOP}
                style={({ pressed }) => [styles.retryButton, pressed ? styles.pressed : null]}
              >
                <Text style={styles.retryMark}>{RETRY_MARK}</Text>
              </Pressable>
            ) : null}
            {index === 0 ? (
              <View style={styles.coverTag} pointerEvents="none">
                <Text style={styles.coverText}>{t.cover}</Text>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={fill(t.makeCover, { number })}
                onPress={() => onMakeCover(index)}
                hitSlop={COVER_SLOP}
                style={({ pressed }) => [styles.coverButton, pressed ? styles.pressed : null]}
              >
                <Text style={styles.coverMark}>{COVER_MARK}</Text>
              </Pressable>
            )}
          </View>
        );
      })}
      {Array.from({ length: preparing }, (_, index) => (
        <View key={`preparing:${index}`} style={[styles.tile, styles.preparing]}>
          <ActivityIndicator
            color={colors.primary}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={t.preparingPhoto}
          />
        </View>
      ))}
      {photos.length + preparing < limit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.addPhoto}
          onPress={onAdd}
          style={({ pressed }) => [styles.tile, styles.add, pressed ? styles.pressed : null]}
        >
          <Text style={styles.addText}>{ADD_MARK}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * The retry button is centred from this side and its own: 80 / 2 - 26 / 2 puts it 27 from the top
 * and left.
 */
const TILE = 80;
/**
 * Shared by the cover and retry buttons. The progress bar's bottom offset is built from it as
 * well, which keeps the bar 2 above the cover button if this size changes.
 */
const COVER_SIZE = 26;
// 26 px drawn (browsers have no hit slop), 42 px to a finger.
const COVER_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

const styles = StyleSheet.create({
  row: { paddingVertical: spacing.xs, paddingRight: spacing.xs },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radii.md,
    marginRight: spacing.sm,
  },
  thumb: { width: '100%', height: '100%', borderRadius: radii.md, backgroundColor: colors.border },
  image: { width: '100%', height: '100%', borderRadius: radii.md },
  // As large as the cover's control: a finger's target, not a mark on the photo.
  badge: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xs,
    width: COVER_SIZE,
    height: COVER_SIZE,
    borderRadius: COVER_SIZE / 2,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSizes.md, fontWeight: 'bold', lineHeight: 16 },
  coverTag: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 2,
    borderBottomLeftRadius: radii.md,
    borderBottomRightRadius: radii.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  coverText: { color: colors.white, fontSize: fontSizes.xs, fontWeight: 'bold' },
  coverButton: {
    position: 'absolute',
    left: spacing.xs,
    bottom: spacing.xs,
    width: COVER_SIZE,
    height: COVER_SIZE,
    borderRadius: COVER_SIZE / 2,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverMark: { color: colors.primary, fontSize: fontSizes.md, lineHeight: 16 },
  failedVeil: {
    ...StyleSheet.absoluteFill,
    borderRadius: radii.md,
    backgroundColor: translucentWhite,
  },
  progressTrack: {
    position: 'absolute',
    left: spacing.xs,
    right: spacing.xs,
    bottom: spacing.xs + COVER_SIZE + 2,
    height: 6,
    borderRadius: radii.xxs,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: colors.primary },
  retryButton: {
    position: 'absolute',
    top: TILE / 2 - COVER_SIZE / 2,
    left: TILE / 2 - COVER_SIZE / 2,
    width: COVER_SIZE,
    height: COVER_SIZE,
    borderRadius: COVER_SIZE / 2,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryMark: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold', lineHeight: 18 },
  preparing: {
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: colors.primary, fontSize: fontSizes.displayLarge, fontWeight: '300' },
  pressed: { opacity: 0.8 },
});
