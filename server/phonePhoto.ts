/* A photo as a phone takes it, for tests, journeys and the bench: made here, nothing downloaded. */
import sharp from 'sharp';

export type PhonePhotoOptions = {
  width?: number;
  height?: number;
  /** The EXIF orientation: 6 is a phone held upright, its sensor's pixels stored turned. */
  orientation?: number;
  /** Varies the picture, so that photos of one listing differ. */
  seed?: number;
  quality?: number;
};

/** The camera model that a phone photo carries in its EXIF. */
export const CAMERA_MODEL = 'Mervalo Test Phone 12';

/**
 * A JPEG of a phone's size (4000×3000 by default) with what phones write into it: the EXIF
 * orientation, the camera's make and model, and the GPS position where it was taken. The pixels
 * as stored have a red block in their top-left corner, so that a reader can tell which way up it
 * was drawn, and enough grain to weigh what a real photo weighs (about 2.5 MB).
 */
export async function phonePhoto({
  width = 4000,
  height = 3000,
  orientation = 6,
  seed = 0,
  quality = 85,
}: PhonePhotoOptions = {}): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let state = (seed * 2654435761 + 1) >>> 0;
  const block = Math.round(Math.min(width, height) / 8);
  const across = Array.from({ length: width }, (_, x) => Math.sin((x + seed * 97) / 53) * 40);
  const down = Array.from({ length: height }, (_, y) => Math.cos(y / 71));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A cheap random step (xorshift) for the grain.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = ((state >>> 0) % 24) - 12;
      const i = (y * width + x) * 3;
      if (x < block && y < block) {
        pixels[i] = 230;
        pixels[i + 1] = 20;
        pixels[i + 2] = 20;
        continue;
      }
      // x < width and y < height: the tables are that long.
      const wave = across[x]! * down[y]!;
      pixels[i] = clamp(90 + (x / width) * 100 + wave + grain);
      pixels[i + 1] = clamp(110 + (y / height) * 80 - wave + grain);
      pixels[i + 2] = clamp(150 - (x / width) * 60 + grain);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .withExif({
      IFD0: { Make: 'Mervalo', Model: CAMERA_MODEL },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '45/1 28/1 1234/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '9/1 11/1 2345/100',
      },
    })
    .withMetadata({ orientation })
    .toBuffer();
}

const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
