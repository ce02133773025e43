import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { addGuestPreload } from '../scripts/preload-guest-chunk';

const SCRIPTS = '_expo/static/js/web';
const CHUNK = `/${SCRIPTS}/MainNavigator-9f8e7d.js`;
const PAGE = '<html><head><title>Mervalo</title></head><body></body></html>';

let dir: string;
const put = (path: string, text: string) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
};
const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'preload-'));
  put('index.html', PAGE);
  put(`${SCRIPTS}/index-1a2b.js`, 'app');
  put(CHUNK, 'chunk');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** What the page's inline scripts add to its head when it opens at `address`. */
function preloadsAt(address: string) {
  const url = new URL(address, 'https://mervalo.example');
  const added: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (element: Record<string, string>) => added.push(element) },
  };
  // The group is required by the pattern: a match has it.
  const scripts = [...page().matchAll(/<script[^>]*>(.*?)<\/script>/g)].map((m) => m[1]!);
  for (const source of scripts) {
    new Function('location', 'document', source)(
      { pathname: url.pathname, search: url.search },
      document,
    );
  }
  return added;
}

describe('the guest chunk preload', () => {
  test.each<[string, boolean]>([
    ['/listing/7', true],
    ['/listing/7/', true],
    ['/browse?category=3', true],
    ['/search?q=lamp', true],
    ['/', false],
    ['/login', false],
    ['/listing/7/edit', false],
    ['/profile/favorites', false],
  ])('%s fetches the chunk early: %s', (address, early) => {
    addGuestPreload(dir);
    expect(preloadsAt(address)).toEqual(
      early ? [{ rel: 'preload', as: 'script', href: CHUNK }] : [],
    );
  });

  test('a second run leaves one preload, of the chunk of the newest build', () => {
    addGuestPreload(dir);
    rmSync(join(dir, CHUNK));
    const newer = `/${SCRIPTS}/MainNavigator-0a1b2c.js`;
    put(newer, 'chunk');
    addGuestPreload(dir);
    expect(preloadsAt('/listing/7')).toEqual([{ rel: 'preload', as: 'script', href: newer }]);
  });

  test('a build without its guest chunk is refused, its page untouched', () => {
    rmSync(join(dir, CHUNK));
    expect(() => addGuestPreload(dir)).toThrow(/found 0/);
    expect(page()).toBe(PAGE);
  });
});
