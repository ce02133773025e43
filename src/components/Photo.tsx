import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { PHOTO_FADE_MS, type PhotoProps } from './photoProps';

/**
 * A photo from the server, filling its box. Phones keep it in memory and on disk, so a photo seen
 * once is drawn again without a download (the feed, the listing and My Listings share their
 * covers); the box shows the neutral border colour until it arrives, and it fades in.
 */
export function Photo({ uri, preview, style, label, testID }: PhotoProps) {
  const named = label !== undefined && label !== '';
  return (
    <Image
      source={{ uri }}
      // The small copy, often on disk already from the feed, while the photo itself loads.
      placeholder={preview ? { uri: preview } : undefined}
      placeholderContentFit="cover"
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
