import { PHOTO_QUALITY, scaledSize, type PickedPhoto, type PreparedPhoto } from './photoSize';

export type { PickedPhoto, PreparedPhoto };

/** The photo decoded by the browser, upright by its EXIF orientation as every engine shows it. */
async function decoded(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  return image;
}

/**
 * Makes a picked photo ready to send in a browser: upright, its long edge at most
 * PHOTO_LONG_EDGE, and a new JPEG at PHOTO_QUALITY, which carries no EXIF. The browser decodes
 * and scales it itself, in native code: the image manipulator's browser side scales in
 * JavaScript and writes a PNG between its steps, seconds more per 12-megapixel photo, and it
 * would add its code to the web build. Fails when the browser cannot decode the photo (a broken
 * file, HEIC in most browsers).
 */
export async function preparePhoto(photo: PickedPhoto): Promise<PreparedPhoto> {
  const image = await decoded(photo.uri);
  const [width, height] = [image.naturalWidth, image.naturalHeight];
  const size = scaledSize(width, height);
  const scale = size ? ('width' in size ? size.width / width : size.height / height) : 1;
  const target = { width: Math.round(width * scale), height: Math.round(height * scale) };
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the photo on.');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, target.width, target.height);
  const jpeg = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, 'image/jpeg', PHOTO_QUALITY),
  );
  if (!jpeg) throw new Error('The photo could not be encoded.');
  return { uri: URL.createObjectURL(jpeg), ...target };
}
