import { PNG } from 'pngjs';
import sharp from 'sharp';

export type ImageKind = { mime: string; extension: string };

const startsWith = (data: Buffer, bytes: number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((byte, i) => data[offset + i] === byte);

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The image format told by a file's first bytes, whatever its name or declared type says. */
export function sniffImage(data: Buffer): ImageKind | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) {
    return { mime: 'image/gif', extension: 'gif' };
  }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

export type Rgb = readonly [number, number, number];

/**
 * A square picture for demo content: a vertical blend of two colours with a lighter disc and a
 * band, so that photos of one listing differ from each other. Drawn here, nothing downloaded.
 */
export function drawPicture(size: number, top: Rgb, bottom: Rgb, variant: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const cx = size * (0.35 + 0.3 * (variant % 2));
  const cy = size * (0.4 + 0.1 * (variant % 3));
  const radius = size * 0.22;
  for (let y = 0; y < size; y++) {
    const t = y / (size - 1);
    const shade = (c: 0 | 1 | 2) => top[c] + (bottom[c] - top[c]) * t;
    const [r, g, b] = [shade(0), shade(1), shade(2)];
    const inBand = Math.abs(y - size * 0.78) < size * 0.04;
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) << 2;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2;
      const lift = inDisc ? 0.55 : inBand ? 0.3 : 0;
      png.data[i] = r + (255 - r) * lift;
      png.data[i + 1] = g + (255 - g) * lift;
      png.data[i + 2] = b + (255 - b) * lift;
      png.data[i + 3] = 255;
    }
  }
  // RGBA in and out, and one fixed row filter ("sub", good for rows of one colour): pngjs's
  // per-pixel packing and its trial of every filter run many times slower under the test runner.
  return PNG.sync.write(png, { filterType: 1 });
}

/** A photo may decode to at most this many pixels: sharp refuses a larger one from its header. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** The long edge of the photo the server serves, and of its small copy for cards. */
export const PHOTO_LONG_EDGE = 2048;
export const SMALL_LONG_EDGE = 640;
/** What a small copy should weigh at most; its quality steps down until it does. */
export const SMALL_MAX_BYTES = 100 * 1024;
const PHOTO_QUALITY = 82;
const SMALL_QUALITIES = [76, 64, 52, 40] as const;

export type EncodedImage = {
  data: Buffer;
  extension: 'jpg' | 'png';
  mime: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
};

/** The photo as served and its small copy. */
export type PreparedPhoto = { full: EncodedImage; small: EncodedImage };

/** The file does not decode as the image it claims to be, or decodes to too many pixels. */
export class UnreadableImage extends Error {
  constructor(readonly tooLarge: boolean) {
    super(tooLarge ? 'The photo has too many pixels.' : 'The photo could not be read.');
    this.name = 'UnreadableImage';
  }
}

const FORMATS: Record<string, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

// Only the formats that the sniff let through, never whatever else libvips can read (SVG, TIFF,
// HEIF...); the pixel limit is checked against the header before any pixel is decoded.
const open = (data: Buffer) =>
  sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true });

/** Whether every pixel of an image with an alpha channel is fully opaque. */
async function opaque(data: Buffer): Promise<boolean> {
  // The alpha channel alone, scanned here: sharp's stats() would also work out every channel's
  // histogram and sharpness, ten times the work.
  const alpha = await open(data).extractChannel('alpha').raw().toBuffer();
  for (let i = 0; i < alpha.length; i++) if (alpha[i] !== 255) return false;
  return true;
}

async function encode(
  data: Buffer,
  longEdge: number,
  keepAlpha: boolean,
  quality: number,
): Promise<EncodedImage> {
  // Upright by its EXIF orientation, within the long edge and never enlarged; sharp writes no
  // metadata unless asked (no EXIF, XMP, IPTC), and converts to sRGB without an ICC profile.
  const pipeline = open(data)
    .autoOrient()
    .resize({ width: longEdge, height: longEdge, fit: 'inside', withoutEnlargement: true });
  const { data: out, info } = keepAlpha
    ? await pipeline.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer({
        resolveWithObject: true,
      })
    : await pipeline
        .flatten({ background: '#ffffff' })
        .jpeg({ quality, mozjpeg: false, chromaSubsampling: '4:2:0' })
        .toBuffer({ resolveWithObject: true });
  return keepAlpha
    ? { data: out, extension: 'png', mime: 'image/png', width: info.width, height: info.height }
    : { data: out, extension: 'jpg', mime: 'image/jpeg', width: info.width, height: info.height };
}

/**
 * Decodes an uploaded image and makes what the server stores: the photo upright, at most
 * PHOTO_LONG_EDGE on its long edge, without any metadata, as JPEG (PNG only for a PNG or GIF that
 * holds transparency), and a small copy for cards, at most SMALL_LONG_EDGE and about
 * SMALL_MAX_BYTES. Throws UnreadableImage for a file that does not decode as the format its bytes
 * name, or that has more than MAX_INPUT_PIXELS pixels.
 */
export async function preparePhoto(data: Buffer, kind: ImageKind): Promise<PreparedPhoto> {
  let keepAlpha = false;
  try {
    const meta = await open(data).metadata();
    if (meta.format !== FORMATS[kind.mime]) throw new UnreadableImage(false);
    if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_INPUT_PIXELS) throw new UnreadableImage(true);
    if (meta.hasAlpha && (meta.format === 'png' || meta.format === 'gif')) {
      keepAlpha = !(await opaque(data));
    }
    const full = await encode(data, PHOTO_LONG_EDGE, keepAlpha, PHOTO_QUALITY);
    let small = await encode(full.data, SMALL_LONG_EDGE, keepAlpha, SMALL_QUALITIES[0]);
    for (const quality of SMALL_QUALITIES.slice(1)) {
      if (small.data.length <= SMALL_MAX_BYTES || keepAlpha) break;
      small = await encode(full.data, SMALL_LONG_EDGE, keepAlpha, quality);
    }
    return { full, small };
  } catch (error) {
    if (error instanceof UnreadableImage) throw error;
    const message = error instanceof Error ? error.message : '';
    throw new UnreadableImage(/pixel limit/i.test(message));
  }
}
