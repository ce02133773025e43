import { PNG } from 'pngjs';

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
    const row = [0, 1, 2].map((c) => top[c] + (bottom[c] - top[c]) * t);
    const inBand = Math.abs(y - size * 0.78) < size * 0.04;
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) << 2;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2;
      const lift = inDisc ? 0.55 : inBand ? 0.3 : 0;
      for (let c = 0; c < 3; c++) png.data[i + c] = row[c] + (255 - row[c]) * lift;
      png.data[i + 3] = 255;
    }
  }
  // RGBA in and out, and one fixed row filter ("sub", good for rows of one colour): pngjs's
  // per-pixel packing and its trial of every filter run many times slower under the test runner.
  return PNG.sync.write(png, { filterType: 1 });
}
