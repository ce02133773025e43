/**
 * Writes assets/generated/icons.ttf: Font Awesome 5's solid face cut down to the glyphs of the
 * icon map in src/components/iconGlyphs.ts, so that the app ships a few KB of font in place of the
 * whole face. Run before every build and test (`npm run icons`); the map is the only input, so a
 * new icon name there is in the next build's font.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
export const SOURCE_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf',
);
export const ICON_FONT = join(ROOT, 'assets/generated/icons.ttf');

/** The code points of the icon map, read from its source so that this script needs no bundler. */
export function mappedCodePoints(
  source = readFileSync(join(ROOT, 'src/components/iconGlyphs.ts'), 'utf8'),
) {
  const map = /const glyphs = \{([^}]*)\} as const/.exec(source);
  if (!map)
    throw new Error('src/components/iconGlyphs.ts: no `const glyphs = { ... } as const` found');
  // Both groups are required by their patterns: a match has them.
  const codes = [...map[1]!.matchAll(/:\s*0x([0-9a-f]+)/gi)].map((m) => parseInt(m[1]!, 16));
  if (codes.length === 0) throw new Error('src/components/iconGlyphs.ts: the icon map is empty');
  return [...new Set(codes)].sort((a, b) => a - b);
}

export async function makeIconFont(codes = mappedCodePoints()): Promise<Buffer> {
  // Loaded here, so that the tests can read the map without the subsetter's WebAssembly.
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(readFileSync(SOURCE_FONT), String.fromCodePoint(...codes), {
    targetFormat: 'truetype',
    // Icons need no text shaping: no ligatures, no kerning, nothing a layout table adds.
    keepFeatures: [],
    noHinting: true,
  });
}

async function main() {
  const font = await makeIconFont();
  mkdirSync(dirname(ICON_FONT), { recursive: true });
  // Rewritten only when it changes, so that a watching bundler does not rebuild for nothing.
  let old: Buffer | undefined;
  try {
    old = readFileSync(ICON_FONT);
  } catch {
    // not made yet
  }
  if (!old?.equals(font)) writeFileSync(ICON_FONT, font);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
