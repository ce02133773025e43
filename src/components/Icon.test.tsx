/*
 * Checks that the icon map, the shipped font and the font script agree on one set of code points.
 * The map is flattened once into `mapped`, which drives one rendering test per name, and into the
 * sorted `codes`, which the font's own table and the script's answer must both equal.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { ICON_FONT, mappedCodePoints } from '../../scripts/make-icon-font';
import { Icon, iconGlyphs, type IconName } from './Icon';

const mapped = Object.entries(iconGlyphs) as [IconName, number][];
/**
 * Sorted by number, since the default sort compares as text and `toEqual` heeds order.
 */
const codes = mapped.map(([, code]) => code).sort((a, b) => a - b);

/**
 * The code points of a font and whether each has an outline, read by HarfBuzz (the library that
 * cut the font), in a process of its own since it loads as an ES module.
 */
function fontCmap(file: string): { code: number; drawn: boolean }[] {
  // With `-e` there is no script path, so `process.argv[1]` is already the font file.
  const script = `
    import { readFileSync } from 'node:fs';
    import { Blob, Face, Font } from 'harfbuzzjs';
    const face = new Face(new Blob(readFileSync(process.argv[1])), 0);
    const font = new Font(face);
    const out = [...face.collectUnicodes()].map((code) => ({
      code,
      drawn: font.glyphToPath(font.glyph(code)).length > 0,
    }));
    process.stdout.write(JSON.stringify(out));
  `;
  // The inline module resolves `harfbuzzjs` from the working directory; a non-zero exit throws and
  // fails the test.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script, file], {
      cwd: join(__dirname, '../..'),
      encoding: 'utf8',
    }),
  );
}

describe('Icon', () => {
  test.each(mapped)('draws %s with its glyph in the icon font', (name, code) => {
    render(<Icon name={name} size={16} color="#000" />);
    const glyph = screen.getByText(String.fromCodePoint(code));
    expect(glyph).toHaveStyle({ fontFamily: 'MervaloIcons', fontSize: 16 });
  });

  test('the shipped font holds exactly the mapped glyphs, each with an outline', () => {
    const cmap = fontCmap(ICON_FONT);
    expect(cmap.map((entry) => entry.code).sort((a, b) => a - b)).toEqual(codes);
    expect(cmap.filter((entry) => !entry.drawn)).toEqual([]);
  });

  test('the font script reads the same map as the component', () => {
    // Not sorted here: the script must return its code points in ascending order.
    expect(mappedCodePoints()).toEqual(codes);
  });
});
