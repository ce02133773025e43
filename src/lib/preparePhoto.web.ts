import { PHOTO_QUALITY, scaledSize, type PickedPhoto, type PreparedPhoto } from './photoSize';

export type { PickedPhoto, PreparedPhoto };

type Size = { width: number; height: number };

/** The photo decoded by the browser, upright by its EXIF orientation as every engine shows it. */
async function decoded(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  return image;
}

// The side of the sketch that tells whether two drawings of a photo show it the same way up,
// and how far apart their channels may be on average (of 255).
const SKETCH = 12;
const ALIKE = 24;

/** The photo drawn very small, its channels as numbers. */
function sketch(source: CanvasImageSource): Uint8ClampedArray | null {
  const canvas = document.createElement('canvas');
  canvas.width = SKETCH;
  canvas.height = SKETCH;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(source, 0, 0, SKETCH, SKETCH);
  return context.getImageData(0, 0, SKETCH, SKETCH).data;
}

function alike(a: Uint8ClampedArray | null, b: Uint8ClampedArray | null): boolean {
  if (!a || !b || a.length !== b.length) return false;
  let apart = 0;
  // i stays below a.length, which is b.length.
  for (let i = 0; i < a.length; i += 1) apart += Math.abs(a[i]! - b[i]!);
  return apart / a.length <= ALIKE;
}

/**
 * The photo brought down to `target` by the engine's resampling (createImageBitmap at 'high'
 * quality averages the pixels each new one covers, where a canvas draw samples a few of them and
 * keeps the sensor's grain: the JPEG of a 12-megapixel photo comes out about a fifth lighter, and
 * uploads that much sooner). Null where the engine cannot: it refuses the options, ignores the
 * size, or draws the bitmap another way up than the image element (the sketches differ).
 */
async function resampled(image: HTMLImageElement, target: Size): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'high',
    });
  } catch {
    return null;
  }
  const fits = bitmap.width === target.width && bitmap.height === target.height;
  if (fits && alike(sketch(bitmap), sketch(image))) return bitmap;
  bitmap.close();
  return null;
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
  const bitmap = size ? await resampled(image, target) : null;
  if (bitmap) {
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
  } else {
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, target.width, target.height);
  }
  const jpeg = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, 'image/jpeg', PHOTO_QUALITY),
  );
  if (!jpeg) throw new Error('The photo could not be encoded.');
  return { uri: URL.createObjectURL(jpeg), ...target };
}
