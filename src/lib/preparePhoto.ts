import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** The long edge of a photo as the app sends it, in pixels; a smaller photo is never enlarged. */
export const PHOTO_LONG_EDGE = 2048;
/** The JPEG quality of a sent photo, from 0 to 1. */
export const PHOTO_QUALITY = 0.8;

export type PickedPhoto = { uri: string; width?: number; height?: number };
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

const known = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Makes a picked photo ready to send: upright, its long edge at most PHOTO_LONG_EDGE, and a new
 * JPEG at PHOTO_QUALITY, which carries no EXIF (no position, no camera). The manipulator decodes
 * a photo upright by its EXIF orientation on every platform (Glide on Android, UIKit on iOS, the
 * browser's image), and the picker gives its size as shown, so the long edge is the shown one.
 * Fails when the photo cannot be decoded (a broken file, a format the platform cannot read).
 */
export async function preparePhoto(photo: PickedPhoto): Promise<PreparedPhoto> {
  const context = ImageManipulator.manipulate(photo.uri);
  let size =
    known(photo.width) && known(photo.height) ? scaledSize(photo.width, photo.height) : null;
  if (!known(photo.width) || !known(photo.height)) {
    // The picker could not tell the size (a browser that cannot show the file): decode first.
    const decoded = await context.renderAsync();
    size = scaledSize(decoded.width, decoded.height);
  }
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
