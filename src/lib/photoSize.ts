/** The long edge of a photo as the app sends it, in pixels; a smaller photo is never enlarged. */
export const PHOTO_LONG_EDGE = 2048;
/** The JPEG quality of a sent photo, from 0 to 1. */
export const PHOTO_QUALITY = 0.8;

/** A photo as the picker hands it: its size is the size as shown, turned upright. */
export type PickedPhoto = { uri: string; width?: number; height?: number };
/** The photo made ready to send: a new JPEG file and its size. */
export type PreparedPhoto = { uri: string; width: number; height: number };

/**
 * The size to scale a photo of this upright size to: its long edge brought down to
 * PHOTO_LONG_EDGE, the other edge following; null when it already fits.
 */
export function scaledSize(
  width: number,
  height: number,
): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= PHOTO_LONG_EDGE) return null;
  return width >= height ? { width: PHOTO_LONG_EDGE } : { height: PHOTO_LONG_EDGE };
}

export const knownSize = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
