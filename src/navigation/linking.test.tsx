import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { secureStore } from '../../test/secureStore';
import { TOKEN_KEY } from '../api/tokenStorage';
import App from '../App';

const USER = { id: 1, username: 'marco', email: 'marco@example.test' };
const LAMP = { id: 7, title: 'Oak lamp', price: 30, currency: 'EUR', images: [], user_id: 2 };
// The app's first render, which a cold cache under load makes slow.
const FIRST_SCREEN = { timeout: 15000 };

/** The app started by a tap on `url`, as the system hands it over. */
function startFrom(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
}

afterEach(() => jest.restoreAllMocks());

describe('a deep link opens its screen in the app', () => {
  const contactButton = () => screen.findByRole('button', { name: 'Contact Seller' }, FIRST_SCREEN);
  test.each([
    ['a listing', 'mervalo://listing/7', contactButton],
    [
      'the edit of a listing',
      'mervalo://listing/7/edit',
      () => screen.findByRole('button', { name: 'Save' }, FIRST_SCREEN),
    ],
    [
      'a conversation',
      'mervalo://messages/2?name=anna',
      () => screen.findByPlaceholderText('Type a message…', {}, FIRST_SCREEN),
    ],
    [
      'an unknown address: the feed',
      'mervalo://nowhere/at/all',
      () => screen.findByRole('header', { name: 'Home' }, FIRST_SCREEN),
    ],
  ])('%s (signed in)', async (_, url, shown) => {
    startFrom(url);
    secureStore.set(TOKEN_KEY, 'tok');
    mockRoutes({
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [LAMP] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'GET /products/7': ok({ product: LAMP }),
      'GET /messages/conversation/2': ok({ user: { id: 2, username: 'anna' }, messages: [] }),
    });
    render(<App />);
    expect(await shown()).toBeTruthy();
  });

  test('opened while signed out, the sign-in comes first and then the edit', async () => {
    startFrom('mervalo://listing/7/edit');
    mockRoutes({
      'POST /login': ok({ token: 'new' }),
      'GET /account/profile': ok({ user: USER }),
      'GET /products': ok({ products: [LAMP] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': ok({ conversations: [] }),
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'GET /products/7': ok({ product: LAMP }),
    });
    render(<App />);
    fireEvent.changeText(await screen.findByLabelText('Email', {}, FIRST_SCREEN), USER.email);
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    expect(requestsTo('GET /products/7')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));
    expect(await screen.findByRole('button', { name: 'Save' }, FIRST_SCREEN)).toBeTruthy();
    expect(requestsTo('GET /products/7')).toHaveLength(1);
  });
});
