/*
 * Checks that each lazy entry returns the component its own module exports, and that requiring the
 * navigator runs no screen module at all.
 */
import { lazyScreens } from './lazyScreens';

type Name = keyof typeof lazyScreens;
const NAMES = Object.keys(lazyScreens) as Name[];

describe('screens run when first shown', () => {
  test.each(NAMES)('%s gives its own module’s screen', (name) => {
    const screen: unknown = lazyScreens[name]();
    expect(typeof screen).toBe('function');
    expect(screen).toBe(jest.requireActual(`../screens/${name}Screen`)[`${name}Screen`]);
  });

  test('loading the areas runs none of them', () => {
    const ran: string[] = [];
    jest.isolateModules(() => {
      for (const name of NAMES) {
        // Unlike jest.mock, doMock is not hoisted, so its factory can use the loop's name; it
        // records only when the screen is required.
        jest.doMock(`../screens/${name}Screen`, () => {
          ran.push(name);
          return jest.requireActual(`../screens/${name}Screen`);
        });
      }
      require('./MainNavigator');
    });
    expect(ran).toEqual([]);
  });
});
