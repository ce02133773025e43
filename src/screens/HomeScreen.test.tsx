import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, mockRoutes, ok, requestsTo, type FakeReply } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { pullToRefresh, refreshControl, spinner } from '../../test/queries';
import { renderScreen, routeText } from '../../test/render';
import { HomeScreen } from './HomeScreen';

async function renderHome() {
  await renderScreen('HomeTab', HomeScreen);
  await screen.findByText('Home');
}

test('shows the feed as cards in the server order, and a tap opens the listing', async () => {
  mockRoutes({
    'GET /products': ok({
      products: [
        product(3, { title: 'Desk lamp', price: 1234.5, currency: 'USD' }),
        product('b-9', { title: 'Road bike', price: '80' }),
      ],
    }),
  });
  await renderHome();

  // Each card is named by its content, title first.
  const cards = screen
    .getAllByTestId('product-card')
    .map((card) => within(card).getAllByText(/./)[0].props.children);
  expect(cards).toEqual(['Desk lamp', 'Road bike']);
  expect(screen.getByText('$1,234.50')).toBeTruthy();
  expect(screen.getByText('80.00 €')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Road bike/ }));
  expect(await screen.findByText(routeText('ProductDetail', { id: 'b-9' }))).toBeTruthy();
});

test.each<[string, FakeReply]>([
  ['a reply without products', ok({})],
  ['a reply whose products are not a list', ok({ products: { id: 1 } })],
])('%s shows the heading and the empty text, no error', async (_, reply) => {
  mockRoutes({ 'GET /products': reply });
  await renderHome();
  expect(await screen.findByText('No products found')).toBeTruthy();
  expect(screen.queryByText('Database down')).toBeNull();
  expect(spinner()).toBeNull();
});

test('pulling an empty feed loads it again behind the list indicator, not the spinner', async () => {
  const refresh = deferred(ok({ products: [product(5, { title: 'Armchair' })] }));
  mockRoutes({ 'GET /products': [ok({ products: [] }), refresh.handler] });
  await renderHome();
  await screen.findByText('No products found');

  await pullToRefresh();
  expect(refreshControl().refreshing).toBe(true);
  expect(screen.getByText('Home')).toBeTruthy();
  expect(spinner()).toBeNull();

  await act(async () => refresh.resolve());
  expect(await screen.findByRole('button', { name: 'Armchair' })).toBeTruthy();
  expect(refreshControl().refreshing).toBe(false);
  expect(requestsTo('GET /products')).toHaveLength(2);
});

test('coming back to the feed keeps it without asking the server again', async () => {
  mockRoutes({ 'GET /products': ok({ products: [product(1, { title: 'Kettle' })] }) });
  await renderHome();
  fireEvent.press(await screen.findByRole('button', { name: 'Kettle' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));

  expect(await screen.findByRole('button', { name: 'Kettle' })).toBeTruthy();
  // Give a reload on focus, were there one, the time to reach the network.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(requestsTo('GET /products')).toHaveLength(1);
});
