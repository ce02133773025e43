import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  knownSize,
  PHOTO_QUALITY,
  scaledSize,
  type PickedPhoto,
  type PreparedPhoto,
} from './photoSize';

export type { PickedPhoto, PreparedPhoto };

/**
 * Makes a picked photo ready to send on a phone: upright, its long edge at most PHOTO_LONG_EDGE,
 * and a new JPEG at PHOTO_QUALITY, which carries no EXIF (no position, no camera). The
 * manipulator decodes a photo upright by its EXIF orientation (Glide on Android, UIKit on iOS),
 * and the picker gives its size as shown, so the long edge is the shown one. (Browsers:
 * preparePhoto.web.ts.)
 * Fails when the photo cannot be decoded (a broken file, a format the platform cannot read).
 */
export async function preparePhoto(photo: PickedPhoto): Promise<PreparedPhoto> {
  const context = ImageManipulator.manipulate(photo.uri);
  let size =
    knownSize(photo.width) && knownSize(photo.height)
      ? scaledSize(photo.width, photo.height)
      : null;
  if (!knownSize(photo.width) || !knownSize(photo.height)) {
    // The picker could not tell the size (a browser that cannot show the file): decode first.
    const decoded = await context.renderAsync();
    size = scaledSize(decoded.width, decoded.height);
  }
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
