/*
 * Runs the browser Icon against a fake FontFace whose loads are settled by hand, then compares its
 * output with the native Icon for every glyph name. The loads and added arrays, like the font
 * state inside the module, carry over from case to case and are never reset. The indexes and
 * counts below therefore depend on the order, and a later case cannot run alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Icon as NativeIcon, iconGlyphs, type IconName } from './Icon';
import { Icon } from './Icon.web';
import { nth } from '../../test/nth';

// The page's FontFace API, whose loads the tests settle. The module keeps whether the font is in,
// so the cases run in order: a failed load, the load that succeeds, then the drawn icons.
const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
const added: { family: string; source: string }[] = [];

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load() {
    // Each call parks its settle functions in loads, so loads.length also counts how often the
    // font was asked for.
    return new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
  }
}

beforeAll(() => {
  // Early enough although Icon.web is already imported: it touches FontFace and document only when
  // an icon mounts.
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
});

afterAll(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

const glyph = (name: IconName) => String.fromCodePoint(iconGlyphs[name]);
const drawn = () => {
  // Expects a single Text on screen, hence the unmount between the two renders compared below.
  const text = screen.UNSAFE_getByType(Text);
  return {
    text: [text.props.children].flat().join(''),
    selectable: text.props.selectable,
    style: StyleSheet.flatten(text.props.style),
  };
};

describe('the browser Icon', () => {
  test('a font that fails leaves the icon blank, and the next icon to mount asks again', async () => {
    render(<Icon name="search" size={16} color="#000" />);
    expect(added).toEqual([expect.objectContaining({ family: 'MervaloIcons' })]);
    expect(nth(added, 0).source).toMatch(/^url\(.+\)$/);
    await act(async () => nth(loads, 0).reject(new Error('offline')));
    expect(screen.queryByText(glyph('search'))).toBeNull();
    screen.unmount();

    render(<Icon name="search" size={16} color="#000" />);
    // The rejection cleared the kept promise, so this mount starts load number two, still pending
    // when the case ends.
    expect(loads).toHaveLength(2);
  });

  test('draws nothing until the font is in, then every icon waiting on it', async () => {
    render(
      <>
        <Icon name="home" size={16} color="#000" />
        <Icon name="user" size={16} color="#000" />
      </>,
    );
    expect(screen.queryByText(glyph('home'))).toBeNull();
    // Index 1 is the load the previous case left open; both icons wait on that one promise.
    await act(async () => nth(loads, 1).resolve());
    expect(screen.getByText(glyph('home'))).toBeTruthy();
    expect(screen.getByText(glyph('user'))).toBeTruthy();
    expect(loads).toHaveLength(2);
  });

  test.each(Object.keys(iconGlyphs) as IconName[])(
    'draws %s as the vector-icons set does',
    (name) => {
      render(<NativeIcon name={name} size={20} color="#123456" />);
      const expected = drawn();
      screen.unmount();

      render(<Icon name={name} size={20} color="#123456" />);
      expect(drawn()).toEqual(expected);
      // Still two: with the font in, an icon draws on its first render and asks for nothing.
      expect(loads).toHaveLength(2);
    },
  );
});
