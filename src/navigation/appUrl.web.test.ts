import { dirname, join } from 'node:path';

import { createURL, getInitialURL } from './appUrl.web';

// expo-linking's own browser modules, which its package exports do not name.
const expoBuild = join(dirname(require.resolve('expo-linking/package.json')), 'build');
const { createURL: expoCreateURL } = require(join(expoBuild, 'createURL.web.js')) as {
  createURL: (path: string) => string;
};
const RNLinkingWeb = require(join(expoBuild, 'RNLinking.web.js')).default as {
  getInitialURL: () => Promise<string>;
};

// The browser's answers, compared with expo-linking's own browser code on the app's inputs.
describe.each([
  ['https://mervalo.example', 'https://mervalo.example/listing/7?from=share'],
  ['http://localhost:4491', 'http://localhost:4491/'],
])('the web app at %s', (origin, href) => {
  beforeAll(() => {
    Object.assign(globalThis, { window: { location: { origin, href } } });
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test.each(['/', 'listing/7', 'listing/a%20b', '/profile/3'])(
    'creates the address of %s',
    (path) => {
      expect(createURL(path)).toBe(expoCreateURL(path));
    },
  );

  test('opened at the page address', async () => {
    expect(await getInitialURL()).toBe(await RNLinkingWeb.getInitialURL());
  });
});
