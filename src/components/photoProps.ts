import type { ImageStyle, StyleProp } from 'react-native';

// What both platforms' Photo take, and how they fade in.
export type PhotoProps = {
  uri: string;
  /**
   * A small copy of the same photo, drawn first: it arrives sooner on a slow network, and the photo
   * itself replaces it once it has loaded.
   */
  preview?: string;
  style: StyleProp<ImageStyle>;
  /** Read out as an image with this name; without it the photo is decoration beside its text. */
  label?: string;
  testID?: string;
};

/** How long a photo takes to fade in once it has loaded: short, so that a cached one still appears at once. */
export const PHOTO_FADE_MS = 200;
