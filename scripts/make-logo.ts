/**
 * Draws the app's logo, a rounded square in the brand purple with a white price tag on it, at
 * every size the app ships: the app icon (assets/logo-icon.png), the sign-in screen's logo for its
 * 80×110 box at three times the density (assets/logo.png for phones, public/logo.png for the
 * browser, which preloads it from the page), and the page's favicon and manifest icons. Shapes
 * are signed distance functions sampled 4×4 per pixel, so every edge is anti-aliased. Run with
 * `npx tsx scripts/make-logo.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

// The shapes are laid out on a square of this size and scaled to each file's.
const SIZE = 1024;
const SAMPLES = 4;
const PURPLE = [0x54, 0x3b, 0x92] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

type Point = readonly [number, number];

/** Distance to a rounded box centred at the origin; negative inside. */
function roundedBox(x: number, y: number, halfW: number, halfH: number, radius: number): number {
  const qx = Math.abs(x) - halfW + radius;
  const qy = Math.abs(y) - halfH + radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Distance to a closed polygon; negative inside. */
function polygon(x: number, y: number, points: readonly Point[]): number {
  let d = Infinity;
  let sign = 1;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
    // i and j run over the points' indices only.
    const [ax, ay] = points[i]!;
    const [bx, by] = points[j]!;
    const ex = bx - ax;
    const ey = by - ay;
    const wx = x - ax;
    const wy = y - ay;
    const h = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
    const c1 = y >= ay;
    const c2 = y < by;
    const c3 = ex * wy > ey * wx;
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
  }
  return sign * d;
}

// The tag, drawn pointing left and then turned 45° so that it points to the upper left.
const TAG: readonly Point[] = [
  [-300, 0],
  [-170, -130],
  [250, -130],
  [250, 130],
  [-170, 130],
];
const TAG_ROUNDING = 36;
const HOLE: Point = [-150, 0];
const HOLE_RADIUS = 42;
const ANGLE = Math.PI / 4;

function inTag(x: number, y: number): boolean {
  // Centre on the canvas and undo the turn, so the tag is tested in its own frame.
  const cx = x - SIZE / 2 + 20;
  const cy = y - SIZE / 2 + 20;
  const tx = cx * Math.cos(ANGLE) + cy * Math.sin(ANGLE);
  const ty = -cx * Math.sin(ANGLE) + cy * Math.cos(ANGLE);
  if (Math.hypot(tx - HOLE[0], ty - HOLE[1]) < HOLE_RADIUS) return false;
  return polygon(tx, ty, TAG) - TAG_ROUNDING < 0;
}

function inBackground(x: number, y: number): boolean {
  return roundedBox(x - SIZE / 2, y - SIZE / 2, SIZE / 2, SIZE / 2, 230) < 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The image as an indexed PNG (a palette with its alphas), which is lossless here: the logo has
 * only a few dozen distinct pixels, and a third of the bytes of the RGBA file pngjs writes.
 */
function indexedPng(png: PNG): Buffer {
  const { width, height, data } = png;
  const palette = new Map<number, number>();
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // no filter: runs of one index deflate well as they are
    for (let x = 0; x < width; x++) {
      const rgba = data.readUInt32BE((y * width + x) * 4);
      if (!palette.has(rgba)) palette.set(rgba, palette.size);
      rows[y * (width + 1) + 1 + x] = palette.get(rgba)!;
    }
  }
  if (palette.size > 256) throw new Error(`${palette.size} colours do not fit a palette`);
  const colours = [...palette.keys()];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk(
      'PLTE',
      Buffer.from(colours.flatMap((c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255])),
    ),
    chunk('tRNS', Buffer.from(colours.map((c) => c & 255))),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The logo `size` pixels wide, centred on a transparent canvas of `width` × `height`. */
function draw(size: number, width = size, height = size): Buffer {
  const png = new PNG({ width, height });
  const scale = SIZE / size;
  const left = (width - size) / 2;
  const top = (height - size) / 2;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px - left + (sx + 0.5) / SAMPLES) * scale;
          const y = (py - top + (sy + 0.5) / SAMPLES) * scale;
          if (!inBackground(x, y)) continue;
          covered++;
          if (inTag(x, y)) white++;
        }
      }
      const at = (py * width + px) * 4;
      const share = covered === 0 ? 0 : white / covered;
      for (const c of [0, 1, 2] as const) {
        png.data[at + c] = Math.round(PURPLE[c] + (WHITE[c] - PURPLE[c]) * share);
      }
      png.data[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return indexedPng(png);
}

const root = join(__dirname, '..');
const signIn = draw(240, 240, 330);
const files: [string, Buffer][] = [
  ['assets/logo-icon.png', draw(SIZE)],
  ['assets/logo.png', signIn],
  ['public/logo.png', signIn],
  ['public/favicon.png', draw(48)],
  ['public/icon-192.png', draw(192)],
  ['public/icon-512.png', draw(512)],
];
for (const [path, data] of files) writeFileSync(join(root, path), data);
