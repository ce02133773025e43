import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { iconGlyphs, type IconProps } from './iconGlyphs';

// In the browser the icon font is handed to the page's own FontFace API: vector-icons reaches the
// same through expo-font, expo-asset and a font-load observer, about 6 KB of gzipped JavaScript
// on the first screen. As there, an icon draws nothing until its font is in, so that no fallback
// glyph flashes.
const FAMILY = 'MervaloIcons';
// The web export answers a font's require with its URL.
const FONT_URL: string = require('../../assets/generated/icons.ttf');

let loaded = false;
let loading: Promise<void> | undefined;

export function loadIconFont(): Promise<void> {
  loading ??= (() => {
    const face = new FontFace(FAMILY, `url(${JSON.stringify(FONT_URL)})`);
    // A set-like interface the DOM types leave out.
    (document.fonts as unknown as Set<FontFace>).add(face);
    return face.load().then(
      () => {
        loaded = true;
      },
      (error: unknown) => {
        // The next icon to mount tries again.
        loading = undefined;
        throw error;
      },
    );
  })();
  return loading;
}

export { iconGlyphs, type IconName, type IconProps } from './iconGlyphs';

export function Icon({ name, size, color }: IconProps) {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadIconFont().then(
      () => live && setReady(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text selectable={false} style={[{ fontSize: size, color }, styles.glyph]}>
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
