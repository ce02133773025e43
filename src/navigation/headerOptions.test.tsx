import { fireEvent, render, screen } from '@testing-library/react-native';

import { mockRoutes, ok } from '../../test/fakeFetch';
import { secureStore } from '../../test/secureStore';
import { TOKEN_KEY } from '../api/tokenStorage';
import App from '../App';
import { en } from '../i18n';

const USER = { id: 1, username: 'anna', email: 'anna@example.test' };
// The app's first render, which a cold cache under load makes slow.
const FIRST_SCREEN = { timeout: 15000 };

/** The native header configuration of the screen titled `title` (what iOS draws from). */
function headerConfig(title: string): Record<string, unknown> {
  const configs = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      node.type === 'RNSScreenStackHeaderConfig' && node.props.title === title,
  );
  expect(configs).toHaveLength(1);
  return configs[0].props as Record<string, unknown>;
}

// iOS copies the previous route's title into the back control unless told otherwise: the routes
// without a header bar ("Tabs", "Login") have only their names, so it read "‹ Tabs", "‹ Login".
describe('a pushed screen has the bare back arrow, with an accessible title in our language', () => {
  test.each([
    [
      'signed out, Register above Login',
      () => mockRoutes({}),
      async () => fireEvent.press(await screen.findByText(en.signUp, {}, FIRST_SCREEN)),
      '',
    ],
    [
      'signed in, Favorites above the tabs',
      () => {
        secureStore.set(TOKEN_KEY, 'tok');
        mockRoutes({
          'GET /account/profile': ok({ user: USER }),
          'GET /products': ok({ products: [] }),
          'GET /categories': ok({ categories: [] }),
          'GET /account/messages': ok({ conversations: [] }),
          'GET /account/notifications?page=1': ok({ notifications: [] }),
          'GET /account/favorites': ok({ products: [] }),
        });
      },
      async () => {
        fireEvent.press(await screen.findByText(en.profile, {}, FIRST_SCREEN));
        fireEvent.press(await screen.findByText(en.favorites));
        await screen.findByText(en.noFavoritesYet);
      },
      'Favorites',
    ],
  ])('%s', async (_, setUp, open, title) => {
    setUp();
    render(<App />);
    await open();
    const config = headerConfig(title);
    // Before iOS 14 (as in tests) the title is hidden by the older switch.
    const bare = config.backButtonDisplayMode === 'minimal' || config.backTitleVisible === false;
    expect({ bare, backTitle: config.backTitle }).toEqual({ bare: true, backTitle: 'Back' });
  });
});
