import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { fill } from '../lib/text';
import { colors, spacing } from '../theme';

export type PhotoStripProps = {
  photos: string[];
  /** The add tile shows only while fewer photos than this are held. */
  limit: number;
  onAdd: () => void;
  onRemove: (uri: string) => void;
};

const REMOVE_MARK = '×';
const ADD_MARK = '+';

/** A horizontal row of photo thumbnails (a tap removes one), then the add tile. */
export function PhotoStrip({ photos, limit, onAdd, onRemove }: PhotoStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {photos.map((uri, index) => (
        // The same image may be held twice: its place in the row tells the copies apart.
        <Pressable
          key={`${index}:${uri}`}
          accessibilityRole="button"
          accessibilityLabel={fill(t.removePhoto, { number: index + 1 })}
          onPress={() => onRemove(uri)}
          style={({ pressed }) => [styles.tile, styles.thumb, pressed ? styles.pressed : null]}
        >
          <Image source={{ uri }} style={styles.image} resizeMode="cover" />
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{REMOVE_MARK}</Text>
          </View>
        </Pressable>
      ))}
      {photos.length < limit ? (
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

const TILE = 80;

const styles = StyleSheet.create({
  row: { paddingVertical: spacing.xs, paddingRight: spacing.xs },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 10,
    marginRight: spacing.sm,
  },
  thumb: { backgroundColor: colors.border },
  image: { width: '100%', height: '100%', borderRadius: 10 },
  badge: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xs,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 14, fontWeight: 'bold', lineHeight: 16 },
  add: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: colors.primary, fontSize: 32, fontWeight: '300' },
  pressed: { opacity: 0.8 },
});
