import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FormPhoto, PhotoUploads } from '../hooks/usePhotoUploads';
import { useIsMounted } from '../hooks/useIsMounted';
import { t } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { preparePhoto, type PickedPhoto } from '../lib/preparePhoto';
import { pickPhotos } from '../lib/pickPhotos';
import { fill } from '../lib/text';
import { colors, fontSizes, radii, spacing } from '../theme';
import { MAX_PHOTOS } from '../../contract/constants';
import { ErrorLine } from './ErrorLine';
import { PhotoStrip } from './PhotoStrip';
import { PhotoViewer } from './PhotoViewer';

/** How long "Undo" stays after a photo is removed. */
export const UNDO_MS = 5000;

export type PhotoFieldProps = {
  photos: FormPhoto[];
  setPhotos: Dispatch<SetStateAction<FormPhoto[]>>;
  uploads: PhotoUploads;
};

type Removed = { photo: FormPhoto; index: number };

let photosMade = 0;
const newKey = () => `photo:${(photosMade += 1)}`;

/**
 * The listing's photos: several picked at once, each made small on the device and uploaded at
 * once in the background, the first as the cover, removals undoable.
 */
export function PhotoField({ photos, setPhotos, uploads }: PhotoFieldProps) {
  const isMounted = useIsMounted();
  // The last removal only, until Undo, the next removal or the pause runs out.
  const [removed, setRemoved] = useState<Removed | null>(null);
  // Picked photos still being made ready; they hold their places against the limit.
  const [preparing, setPreparing] = useState(0);
  const [unreadable, setUnreadable] = useState(false);
  // The photo opened larger, by its place in the row.
  const [viewing, setViewing] = useState<number | null>(null);
  // What the row holds at this moment, for the steps that run after an await.
  const held = useRef({ photos: photos.length, preparing: 0 });
  useEffect(() => {
    held.current = { photos: photos.length, preparing };
  });
  // One photo is prepared at a time, in the order picked: a phone holds one decoded 12-megapixel
  // photo in memory, not six.
  const queue = useRef(Promise.resolve());

  useEffect(() => {
    if (!removed) return;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);

  const prepare = (picked: PickedPhoto) => {
    queue.current = queue.current.then(async () => {
      try {
        const prepared = await preparePhoto(picked);
        if (!isMounted()) return;
        // An undo may have taken the place meanwhile.
        if (held.current.photos >= MAX_PHOTOS) return;
        const photo = { key: newKey(), uri: prepared.uri };
        held.current.photos += 1;
        setPhotos((current) => [...current, photo]);
        uploads.start(photo);
      } catch {
        // A broken file or a format this device cannot decode: the photo is not added.
        if (isMounted()) setUnreadable(true);
      } finally {
        held.current.preparing -= 1;
        if (isMounted()) setPreparing((count) => count - 1);
      }
    });
  };

  // A refused permission, a cancelled or failing picker: nothing changes and nothing is shown.
  const pickImages = async () => {
    const room = () => MAX_PHOTOS - held.current.photos - held.current.preparing;
    if (room() <= 0) return;
    try {
      const picked = await pickPhotos(room);
      // The browser's chooser has no limit, and two pickers may have been open at once: the row
      // takes what fits, in the order picked.
      const fitting = picked.slice(0, Math.max(0, room()));
      if (fitting.length === 0) return;
      setUnreadable(false);
      held.current.preparing += fitting.length;
      setPreparing((count) => count + fitting.length);
      for (const photo of fitting) prepare(photo);
    } catch {
      // The picker's own failures are not the user's concern.
    }
  };

  const removePhoto = (index: number) => {
    const photo = photos[index];
    if (photo === undefined) return;
    setPhotos((current) => current.filter((_, i) => i !== index));
    setRemoved({ photo, index });
  };

  const undoRemove = () => {
    if (!removed) return;
    // The same photo comes back, with its upload and its URL.
    setPhotos((current) =>
      current.length >= MAX_PHOTOS
        ? current
        : [...current.slice(0, removed.index), removed.photo, ...current.slice(removed.index)],
    );
    setRemoved(null);
  };

  const makeCover = (index: number) => {
    setPhotos((current) => {
      const photo = current[index];
      return photo === undefined ? current : [photo, ...current.filter((_, i) => i !== index)];
    });
    // The removed photo's place no longer means what it did.
    setRemoved(null);
  };

  const retry = (index: number) => {
    const photo = photos[index];
    if (photo) uploads.start(photo);
  };

  // A full row has no room to put the photo back.
  const canUndo = removed !== null && photos.length + preparing < MAX_PHOTOS;
  const failed = photos.findIndex((photo) => uploads.states[photo.key]?.status === 'failed');
  const failedKey = photos[failed]?.key;
  const failure = failedKey === undefined ? undefined : uploads.states[failedKey];
  const viewed = viewing === null ? undefined : photos[viewing];
  const closeViewer = () => setViewing(null);

  return (
    <View style={styles.field}>
      <PhotoStrip
        photos={photos}
        uploads={uploads.states}
        preparing={preparing}
        limit={MAX_PHOTOS}
        onAdd={pickImages}
        onOpen={setViewing}
        onRemove={removePhoto}
        onMakeCover={makeCover}
        onRetry={retry}
      />
      {viewing !== null && viewed ? (
        <PhotoViewer
          uri={viewed.uri}
          number={viewing + 1}
          total={photos.length}
          onMakeCover={() => {
            makeCover(viewing);
            closeViewer();
          }}
          onRemove={() => {
            removePhoto(viewing);
            closeViewer();
          }}
          onClose={closeViewer}
        />
      ) : null}
      {unreadable ? <ErrorLine text={t.photoUnreadable} style={styles.line} /> : null}
      {failure?.status === 'failed' ? (
        <ErrorLine
          text={fill(t.photoFailed, { number: failed + 1, message: failureMessage(failure.error) })}
          style={styles.line}
        />
      ) : null}
      {canUndo ? (
        <View style={styles.undoBar}>
          <Text style={styles.undoText} accessibilityLiveRegion="polite">
            {t.photoRemoved}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.undo}
            onPress={undoRemove}
            style={({ pressed }) => [styles.undoButton, pressed ? styles.pressed : null]}
          >
            <Text style={styles.undoLabel}>{t.undo}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  line: { textAlign: 'left', marginTop: spacing.xs },
  undoBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
    paddingLeft: spacing.sm + spacing.xs,
    borderRadius: radii.sm,
    backgroundColor: colors.text,
  },
  undoText: { color: colors.white, fontSize: fontSizes.md },
  undoButton: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm + spacing.xs,
  },
  undoLabel: { color: colors.white, fontSize: fontSizes.md, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
