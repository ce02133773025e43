import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { PHOTO_FADE_MS, type PhotoProps } from './photoProps';

/**
 * A photo from the server, filling its box, drawn by the platform's own image: the browser keeps
 * photos in its HTTP cache, and an image library would only add to the bundle. The box shows the
 * neutral border colour until the photo arrives, and it fades in over it.
 */
export function Photo({ uri, style, label, testID }: PhotoProps) {
  const named = label !== undefined && label !== '';
  const [opacity] = useState(() => new Animated.Value(0));
  const fadeIn = () =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: PHOTO_FADE_MS,
      useNativeDriver: false,
    }).start();
  return (
    <View testID={testID} style={[styles.box, style]}>
      <Animated.Image
        source={{ uri }}
        resizeMode="cover"
        onLoad={fadeIn}
        style={[StyleSheet.absoluteFill, { opacity }]}
        // The label becomes the picture's alt text and the name of the box that holds it; without
        // one the alt text is empty, which marks the picture as decoration.
        role={named ? 'img' : undefined}
        aria-label={named ? label : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.border, overflow: 'hidden' },
});
