import { fireEvent, render, screen } from '@testing-library/react-native';

import { mockRoutes, ok } from '../../test/fakeFetch';
import { secureStore } from '../../test/secureStore';
import { TOKEN_KEY } from '../api/tokenStorage';
import App from '../App';

const USER = { id: 1, username: 'anna', email: 'anna@example.test' };
const FIRST_SCREEN = { timeout: 15000 };
const conversation = (id: number, unread: number | null) => ({
  id,
  username: `user${id}`,
  last_message: 'Hi',
  unread_count: unread,
});

/** The tab bar's items as VoiceOver is told them, in order. */
const tabLabels = () =>
  screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => /^(Home|Search|Sell|Messages|Profile)/.test(label ?? ''));

test.each<[string, string, (number | null)[]]>([
  ['no unread message', 'Messages', [0, null]],
  ['unread messages in two conversations', 'Messages, 3 unread', [2, 1]],
])('with %s the Messages tab is called out as "%s"', async (_, label, unread) => {
  secureStore.set(TOKEN_KEY, 'tok');
  mockRoutes({
    'GET /account/profile': ok({ user: USER }),
    'GET /products': ok({ products: [] }),
    'GET /categories': ok({ categories: [] }),
    'GET /account/messages': ok({
      conversations: unread.map((count, index) => conversation(index + 1, count)),
    }),
  });
  render(<App />);
  expect(await screen.findByRole('header', { name: 'Home' }, FIRST_SCREEN)).toBeOnTheScreen();
  // Each tab by its label alone, not "Home, tab, 1 of 5".
  expect(tabLabels()).toEqual(['Home', 'Search', 'Sell', 'Messages', 'Profile']);

  fireEvent.press(screen.getByLabelText('Messages'));
  expect(await screen.findByRole('header', { name: 'Messages' })).toBeOnTheScreen();
  expect(await screen.findByText('user1')).toBeOnTheScreen();
  expect(tabLabels()).toEqual(['Home', 'Search', 'Sell', label, 'Profile']);
});
