import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { fill } from '../lib/text';
import { colors, spacing } from '../theme';

export type PhotoStripProps = {
  photos: string[];
  /** The add tile shows only while fewer photos than this are held. */
  limit: number;
  onAdd: () => void;
  /** The photo at this place in the row, counting from 0. */
  onRemove: (index: number) => void;
  onMakeCover: (index: number) => void;
};

const REMOVE_MARK = '×';
const ADD_MARK = '+';
const COVER_MARK = '★';

/**
 * A horizontal row of photo thumbnails (a tap removes one), then the add tile. The first photo
 * is the cover and says so; each other one has its own control that moves it to the front.
 */
export function PhotoStrip({ photos, limit, onAdd, onRemove, onMakeCover }: PhotoStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {photos.map((uri, index) => (
        // The same image may be held twice: its place in the row tells the copies apart. The
        // cover control is the remove button's sibling, so that no button holds another.
        <View key={`${index}:${uri}`} style={styles.tile}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fill(t.removePhoto, { number: index + 1 })}
            onPress={() => onRemove(index)}
            style={({ pressed }) => [styles.thumb, pressed ? styles.pressed : null]}
          >
            <Image source={{ uri }} style={styles.image} resizeMode="cover" />
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{REMOVE_MARK}</Text>
            </View>
          </Pressable>
          {index === 0 ? (
            <View style={styles.coverTag} pointerEvents="none">
              <Text style={styles.coverText}>{t.cover}</Text>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fill(t.makeCover, { number: index + 1 })}
              onPress={() => onMakeCover(index)}
              hitSlop={COVER_SLOP}
              style={({ pressed }) => [styles.coverButton, pressed ? styles.pressed : null]}
            >
              <Text style={styles.coverMark}>{COVER_MARK}</Text>
            </Pressable>
          )}
        </View>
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
const COVER_SIZE = 26;
// 26 px drawn (browsers have no hit slop), 42 px to a finger.
const COVER_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

const styles = StyleSheet.create({
  row: { paddingVertical: spacing.xs, paddingRight: spacing.xs },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 10,
    marginRight: spacing.sm,
  },
  thumb: { width: '100%', height: '100%', borderRadius: 10, backgroundColor: colors.border },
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
  coverTag: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 2,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  coverText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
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
  coverMark: { color: colors.primary, fontSize: 14, lineHeight: 16 },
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
