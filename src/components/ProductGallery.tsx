import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Product } from '../api/products';
import { t } from '../i18n';
import { colors, fontSizes, radii, spacing, translucentWhite } from '../theme';
import { showsPageButtons } from './galleryButtons';
import { Photo } from './Photo';

export type ProductGalleryProps = {
  images: Product['images'];
  /** The photos' small copies, page for page, drawn while the photos themselves load. */
  previews?: Product['thumbnails'];
  /** The side of the photos before the gallery has measured its container: a first guess. */
  width: number;
  /** The photos' side at most, so that what follows them still shows (galleryMaxSide). */
  maxSide?: number;
};

/**
 * The side of the gallery's photos at most, in a window of this size: the whole height beside
 * the details on a desktop (less the header bar and margins), half the height in a window wider
 * than high (a desktop zoomed in, a phone on its side), so that the title and price still show
 * below; none on a phone held upright, where the photo fills the width.
 */
export function galleryMaxSide(
  window: { width: number; height: number },
  besideDetails: boolean,
  headerHeight = 0,
): number {
  if (besideDetails) return Math.max(0, window.height - headerHeight - 2 * spacing.md);
  if (window.width > window.height) return Math.round(window.height / 2);
  return Infinity;
}

const PREVIOUS_MARK = '‹';
const NEXT_MARK = '›';

/**
 * A listing's photos as square pages as wide as the gallery's container (up to `maxSide`, centred
 * in it), or a box placeholder when it has none. The container is measured, not the window: a
 * scrollbar beside the gallery takes its room. Entries without a URL still take their page (a
 * blank square), so the pages match the listing's photos. With more than one photo it shows which
 * one is on show ("2 / 3"), and in browsers previous and next buttons.
 */
export function ProductGallery({
  images,
  previews,
  width: guess,
  maxSide = Infinity,
}: ProductGalleryProps) {
  const scrollRef = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  const width = Math.min(measured ?? guess, maxSide);
  const pages = Array.isArray(images) ? images : [];
  if (pages.length === 0) {
    return (
      <View testID="gallery" onLayout={onLayout} style={styles.frame}>
        <View
          testID="gallery-placeholder"
          style={[styles.placeholder, { width, height: width * 0.6 }]}
        >
          <Text style={styles.placeholderEmoji}>📦</Text>
        </View>
      </View>
    );
  }

  const count = pages.length;
  const current = Math.min(index, count - 1);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    setIndex(Math.max(0, Math.min(shown, count - 1)));
  };
  const goTo = (next: number) => {
    setIndex(next);
    scrollRef.current?.scrollTo({ x: next * width, animated: true });
  };

  return (
    <View testID="gallery" onLayout={onLayout} style={styles.frame}>
      <View style={{ width, height: width }}>
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={50}
          // In browsers the scroller takes the keyboard's focus, so arrow keys page it.
          focusable
        >
          {pages.map((uri, page) =>
            typeof uri === 'string' && uri !== '' ? (
              <Photo
                key={page}
                testID="gallery-page"
                uri={uri}
                preview={Array.isArray(previews) ? previews[page] : undefined}
                style={[styles.page, { width, height: width }]}
              />
            ) : (
              <View
                key={page}
                testID="gallery-page"
                style={[styles.page, { width, height: width }]}
              />
            ),
          )}
        </ScrollView>
        {count > 1 ? (
          <>
            <Text style={styles.position}>{`${current + 1} / ${count}`}</Text>
            {showsPageButtons ? (
              <>
                <PageButton
                  mark={PREVIOUS_MARK}
                  label={t.previousPhoto}
                  disabled={current === 0}
                  onPress={() => goTo(current - 1)}
                  side={styles.previous}
                />
                <PageButton
                  mark={NEXT_MARK}
                  label={t.nextPhoto}
                  disabled={current === count - 1}
                  onPress={() => goTo(current + 1)}
                  side={styles.next}
                />
              </>
            ) : null}
          </>
        ) : null}
      </View>
    </View>
  );
}

type PageButtonProps = {
  mark: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
  side: typeof styles.previous | typeof styles.next;
};

function PageButton({ mark, label, disabled, onPress, side }: PageButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pageButton,
        side,
        disabled ? styles.inactive : pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.pageMark}>{mark}</Text>
    </Pressable>
  );
}

const BUTTON = 44;

const styles = StyleSheet.create({
  // The container's whole width, the photos centred in it where they are held smaller.
  frame: { alignSelf: 'stretch', alignItems: 'center' },
  placeholder: { backgroundColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  placeholderEmoji: { fontSize: fontSizes.emojiLarge },
  page: { backgroundColor: colors.border },
  position: {
    position: 'absolute',
    right: spacing.sm + spacing.xs,
    bottom: spacing.sm + spacing.xs,
    color: colors.white,
    backgroundColor: colors.text,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    borderRadius: radii.lg,
    overflow: 'hidden',
    paddingHorizontal: spacing.sm + spacing.xs / 2,
    paddingVertical: spacing.xs,
  },
  pageButton: {
    position: 'absolute',
    top: '50%',
    marginTop: -BUTTON / 2,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previous: { left: spacing.sm },
  next: { right: spacing.sm },
  inactive: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  pageMark: {
    color: colors.primary,
    fontSize: fontSizes.display,
    fontWeight: '600',
    lineHeight: 32,
  },
});
