import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { colors, spacing } from '../theme';
import { PhotoStrip } from './PhotoStrip';

export const MAX_PHOTOS = 6;

/** How long "Undo" stays after a photo is removed. */
export const UNDO_MS = 5000;

export type PhotoFieldProps = {
  photos: string[];
  setPhotos: Dispatch<SetStateAction<string[]>>;
};

type Removed = { uri: string; index: number };

/** The listing's photos: several picked at once, the first as the cover, removals undoable. */
export function PhotoField({ photos, setPhotos }: PhotoFieldProps) {
  // The last removal only, until Undo, the next removal or the pause runs out.
  const [removed, setRemoved] = useState<Removed | null>(null);

  useEffect(() => {
    if (!removed) return;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);

  // A refused permission, a cancelled or failing picker: nothing changes and nothing is shown.
  const pickImages = async () => {
    const room = MAX_PHOTOS - photos.length;
    if (room <= 0) return;
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return;
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 0.7,
        allowsMultipleSelection: true,
        selectionLimit: room,
      });
      const uris = result.canceled ? [] : (result.assets ?? []).map((a) => a.uri).filter(Boolean);
      if (uris.length === 0) return;
      // The browser's chooser has no limit, and two pickers may have been open at once: the row
      // takes what fits, in the order picked.
      setPhotos((current) =>
        current.length >= MAX_PHOTOS ? current : [...current, ...uris].slice(0, MAX_PHOTOS),
      );
    } catch {
      // The picker's own failures are not the user's concern.
    }
  };

  const removePhoto = (index: number) => {
    const uri = photos[index];
    if (uri === undefined) return;
    setPhotos((current) => current.filter((_, i) => i !== index));
    setRemoved({ uri, index });
  };

  const undoRemove = () => {
    if (!removed) return;
    setPhotos((current) =>
      current.length >= MAX_PHOTOS
        ? current
        : [...current.slice(0, removed.index), removed.uri, ...current.slice(removed.index)],
    );
    setRemoved(null);
  };

  const makeCover = (index: number) => {
    setPhotos((current) => {
      const uri = current[index];
      return uri === undefined ? current : [uri, ...current.filter((_, i) => i !== index)];
    });
    // The removed photo's place no longer means what it did.
    setRemoved(null);
  };

  // A full row has no room to put the photo back.
  const canUndo = removed !== null && photos.length < MAX_PHOTOS;

  return (
    <View style={styles.field}>
      <PhotoStrip
        photos={photos}
        limit={MAX_PHOTOS}
        onAdd={pickImages}
        onRemove={removePhoto}
        onMakeCover={makeCover}
      />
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
  undoBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
    paddingLeft: spacing.sm + spacing.xs,
    borderRadius: 8,
    backgroundColor: colors.text,
  },
  undoText: { color: colors.white, fontSize: 14 },
  undoButton: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm + spacing.xs,
  },
  undoLabel: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
