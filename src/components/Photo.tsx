import { Image, type ImageStyle } from 'expo-image';
import { StyleSheet, type StyleProp } from 'react-native';

import { colors } from '../theme';

export type PhotoProps = {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** Read out as an image with this name; without it the photo is decoration beside its text. */
  label?: string;
  testID?: string;
};

/** How long a photo takes to fade in once it has loaded: short, so that a cached one still appears at once. */
export const PHOTO_FADE_MS = 200;

/**
 * A photo from the server, filling its box. Phones keep it in memory and on disk, so a photo seen
 * once is drawn again without a download (the feed, the listing and My Listings share their
 * covers); the box shows the neutral border colour until it arrives, and it fades in.
 */
export function Photo({ uri, style, label, testID }: PhotoProps) {
  const named = label !== undefined && label !== '';
  return (
    <Image
      source={{ uri }}
      style={[styles.photo, style]}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={PHOTO_FADE_MS}
      testID={testID}
      // In browsers the label becomes the picture's alt text, and an empty one marks it as
      // decoration; the box around it carries the role and the same name.
      accessibilityLabel={named ? label : ''}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      aria-label={named ? label : undefined}
    />
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: colors.border },
});
