import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { PHOTO_FADE_MS, type PhotoProps } from './photoProps';

function useFadeIn() {
  const [opacity] = useState(() => new Animated.Value(0));
  const fadeIn = (done?: () => void) =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: PHOTO_FADE_MS,
      useNativeDriver: false,
    }).start(done && (({ finished }) => finished && done()));
  return [opacity, fadeIn] as const;
}

/**
 * A photo from the server, filling its box, drawn by the platform's own image: the browser keeps
 * photos in its HTTP cache, and an image library would only add to the bundle. The box shows the
 * neutral border colour until the photo arrives, and it fades in over it. With a preview, the
 * small copy comes first and the photo itself is asked for only once it has loaded (or failed),
 * so that on a slow network the two never share it; the photo then fades in over the copy.
 */
export function Photo({ uri, preview, style, label, testID }: PhotoProps) {
  const named = label !== undefined && label !== '';
  const previewed = preview !== undefined && preview !== '' && preview !== uri;
  const [fullWanted, setFullWanted] = useState(!previewed);
  // Once the photo stands over it, the copy goes: one picture in the page, as without a preview.
  const [fullShown, setFullShown] = useState(false);
  const [previewOpacity, fadeInPreview] = useFadeIn();
  const [opacity, fadeIn] = useFadeIn();
  const wantFull = () => setFullWanted(true);
  // The label becomes the picture's alt text and the name of the box that holds it; without one
  // the alt text is empty, which marks the picture as decoration. Only one of the two is named.
  const naming = (on: boolean) =>
    on && named ? ({ role: 'img', 'aria-label': label } as const) : {};
  return (
    <View testID={testID} style={[styles.box, style]}>
      {previewed && !fullShown ? (
        <Animated.Image
          testID={testID ? `${testID}-preview` : undefined}
          source={{ uri: preview }}
          resizeMode="cover"
          onLoad={() => {
            fadeInPreview();
            wantFull();
          }}
          onError={wantFull}
          style={[StyleSheet.absoluteFill, { opacity: previewOpacity }]}
          {...naming(!fullWanted)}
        />
      ) : null}
      {fullWanted ? (
        <Animated.Image
          source={{ uri }}
          resizeMode="cover"
          onLoad={() => fadeIn(() => setFullShown(true))}
          style={[StyleSheet.absoluteFill, { opacity }]}
          {...naming(true)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.border, overflow: 'hidden' },
});
