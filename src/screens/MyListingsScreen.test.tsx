/*
 * Renders the user's own listings and checks how rows are written, the status toggle, the
 * deletion, the failure line on a row and the ways to other screens. renderListings sets the
 * replies, renders and waits for the first load, so a test starts with its rows on show. Replies
 * in an array answer successive requests, and a second request to LIST is the sign of a reload. A
 * deferred reply holds that reload open, which separates what the screen changes by itself from
 * what the new list brings. Alert.alert is replaced in each test, so dialogs are answered by
 * calling the recorded buttons.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Product } from '../api/products';
import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requestsTo,
  type FakeReply,
  type RouteHandler,
} from '../../test/fakeFetch';
import { shownPhotos } from '../../test/photos';
import { spinner } from '../../test/queries';
import { renderScreen, routeText } from '../../test/render';
import { en } from '../i18n/en';
import { MyListingsScreen } from './MyListingsScreen';
import { nth } from '../../test/nth';

const LIST = 'GET /account/products';

/**
 * The id 7 is also written into the status and delete routes below, so a listing with another id
 * needs routes of its own.
 */
const listing = (changes: Partial<Product> = {}): Product => ({
  id: 7,
  title: 'Oak chair',
  price: 40,
  currency: 'EUR',
  status: 'active',
  images: ['https://cdn.test/chair.jpg'],
  ...changes,
});

const products = (...list: Product[]) => ok({ products: list });
// By the visible text, as a finger does: the card itself is a button that holds the links.
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Text queries normally trim and collapse whitespace before they compare. This keeps the text as
 * it is, so the space between an amount and its sign has to be exactly the expected character.
 */
const exactly = { normalizer: (text: string) => text };

/**
 * Waiting for the spinner to go means that the first request to LIST is already counted when a
 * test begins: a count of 1 stands for no reload, 2 for one.
 */
async function renderListings(routes: Record<string, RouteHandler | RouteHandler[]>) {
  mockRoutes(routes);
  await renderScreen('MyListings', MyListingsScreen);
  await waitFor(() => expect(spinner()).toBeNull());
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation opens no dialog and just records the arguments, from which
  // alertButtons reads the third.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
});

/** The buttons of the last alert, in their order. */
const alertButtons = () => alert.mock.calls.at(-1)[2] as AlertButton[];

describe('rows', () => {
  // As the card writes it.
  test.each<[string, unknown, unknown, string]>([
    ['a whole number', 12, 'EUR', '12.00 €'],
    ['a fraction', 1234.5, 'GBP', '£1,234.50'],
    ['a text', '12.50', 'USD', '$12.50'],
    ['no price', null, 'EUR', '0.00 €'],
    ['no currency', 40, null, '40.00'],
    ['a code without a symbol', 40, 'CHF', '40.00 CHF'],
  ])('%s: price %p and currency %p show as %p', async (_, price, currency, line) => {
    // The casts let a text or a null stand in the record. '12.50' is read as a number, a missing
    // price counts as 0 and gives '0.00 €', and without a currency the amount stands alone. A code
    // that has no symbol, such as CHF, is written after the amount.
    await renderListings({
      [LIST]: products(listing({ price: price as Product['price'], currency: currency as string })),
    });
    expect(screen.getByText(line, exactly)).toBeTruthy();
  });

  test('keep the server order; only a present cover is shown, by its small copy', async () => {
    await renderListings({
      [LIST]: products(
        listing({ id: 1, title: 'Lamp', images: [] }),
        listing({ id: 2, title: 'Desk', images: ['https://cdn.test/desk.jpg', 'x'] }),
        listing({
          id: 5,
          title: 'Sofa',
          images: ['https://cdn.test/sofa.jpg'],
          thumbnails: ['https://cdn.test/sofa-small.jpg'],
        }),
        listing({ id: 3, title: 'Rug', images: [''] }),
        listing({ id: 4, title: 'Vase', images: null }),
      ),
    });
    const titles = screen.getAllByText(/^(Lamp|Desk|Sofa|Rug|Vase)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Lamp', 'Desk', 'Sofa', 'Rug', 'Vase']);
    // A row draws the small copy when the record has one.
    expect(shownPhotos()).toEqual(['https://cdn.test/desk.jpg', 'https://cdn.test/sofa-small.jpg']);
  });

  test.each<[string, FakeReply]>([
    ['a reply without a list', ok({})],
    ['an empty list', products()],
  ])('%s shows the empty text and a way to the Sell tab', async (_, reply) => {
    await renderListings({ [LIST]: reply });
    expect(screen.getByText(en.noListingsYet)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.sellSomething }));
    expect(await screen.findByText(routeText('Tabs', { screen: 'SellTab' }))).toBeTruthy();
  });
});

describe('status toggle', () => {
  // Only 'sold' leads back to 'active'; whatever else the status is, null included, the link
  // offers to mark the listing as sold. A status without a text of its own is shown with capitals,
  // 'on hold' as 'On Hold'.
  test.each<[string | null, string, string, 'sold' | 'active']>([
    ['sold', en.statusSold, en.markAsActive, 'active'],
    ['active', en.statusActive, en.markAsSold, 'sold'],
    ['pending', 'Pending', en.markAsSold, 'sold'],
    ['on hold', 'On Hold', en.markAsSold, 'sold'],
    [null, '', en.markAsSold, 'sold'],
  ])('status %p shows %p and %p, which sends %p', async (status, shown, link, sent) => {
    await renderListings({
      [LIST]: [products(listing({ status })), products(listing({ status: sent }))],
      'PUT /products/7/status': ok(),
    });
    // A null status has no label to look for, so that row skips this check.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    press(link);
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(requestsTo('PUT /products/7/status').map((r) => r.body)).toEqual([{ status: sent }]);
    expect(await screen.findByText(sent === 'sold' ? en.statusSold : en.statusActive)).toBeTruthy();
    // The link lies inside the card, which is a button too, so a press on it must not open the
    // listing as well.
    expect(screen.queryByText(routeText('ProductDetail', { id: 7 }))).toBeNull();
  });

  test('every tap sends; the row shows its new status once the server took it, before the reload', async () => {
    const reload = deferred(products(listing({ status: 'sold' })));
    // The first status request stays open while the second is answered at once. The reload and the
    // new label therefore come from the second tap, with the first still on its way.
    const status = deferred(ok());
    await renderListings({
      [LIST]: [products(listing()), reload.handler],
      'PUT /products/7/status': [status.handler, ok()],
    });
    press(en.markAsSold);
    // Finds the same link again: no reply is in yet, so the row still offers to mark it as sold.
    press(en.markAsSold);
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(requestsTo('PUT /products/7/status').map((r) => r.body)).toEqual([
      { status: 'sold' },
      { status: 'sold' },
    ]);
    // Taken by the server: the row says so at once, while the reload is on its way.
    expect(spinner()).toBeNull();
    expect(screen.getByText(en.statusSold)).toBeTruthy();
    expect(screen.getByText(en.markAsActive)).toBeTruthy();
    await act(async () => status.resolve());
    await act(async () => reload.resolve());
    expect(await screen.findByText(en.statusSold)).toBeTruthy();
  });
});

describe('deleting', () => {
  test('asks first, with the title as message; cancel sends nothing', async () => {
    await renderListings({ [LIST]: products(listing()) });
    press(en.delete);
    // The last argument only has to be present; what it holds is left open here.
    expect(alert).toHaveBeenCalledWith(
      en.delete,
      `Oak chair\n\n${en.cannotBeUndone}`,
      expect.any(Array),
      expect.anything(),
    );
    // The order matters to the other tests too: they cancel with button 0 and confirm with button
    // 1.
    expect(alertButtons().map(({ text, style }) => [text, style])).toEqual([
      [en.cancel, 'cancel'],
      [en.delete, 'destructive'],
    ]);
    nth(alertButtons(), 0).onPress!();
    // A timer runs after the promise callbacks already waiting, so a request sent by mistake would
    // have time to be recorded before the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsTo('DELETE /products/7')).toHaveLength(0);
    expect(requestsTo(LIST)).toHaveLength(1);
    expect(screen.getByText('Oak chair')).toBeTruthy();
  });

  test('confirmed, the listing is deleted, leaves the list at once, and the list reloads', async () => {
    // Held open so that the row's disappearance can be seen before the reload's empty list could
    // explain it.
    const reload = deferred(products());
    await renderListings({
      [LIST]: [products(listing()), reload.handler],
      'DELETE /products/7': ok(),
    });
    press(en.delete);
    nth(alertButtons(), 1).onPress!();
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(requestsTo('DELETE /products/7')).toHaveLength(1);
    // Gone from the list as soon as the server has deleted it.
    expect(spinner()).toBeNull();
    expect(screen.queryByText('Oak chair')).toBeNull();
    await act(async () => reload.resolve());
    expect(await screen.findByText(en.noListingsYet)).toBeTruthy();
  });
});

// The first row's control, where both rows have one.
const pressFirst = (text: string) => fireEvent.press(screen.getAllByText(text)[0]);

// Each trigger is a function because the rows exist only after the render. The 403 brings no
// message and gets the general text, the missing network has its own text, and the 500 shows the
// message it came with.
test.each<[string, string, () => void, FakeReply, string]>([
  [
    'a refused status change',
    'PUT /products/7/status',
    () => pressFirst(en.markAsSold),
    fail(403),
    en.requestFailed,
  ],
  [
    'a status change without network',
    'PUT /products/7/status',
    () => pressFirst(en.markAsSold),
    networkDown,
    en.offline,
  ],
  [
    'a refused deletion',
    'DELETE /products/7',
    () => {
      // A deletion takes two steps: the link only raises the question, and the request goes out
      // from the dialog's second button.
      pressFirst(en.delete);
      nth(alertButtons(), 1).onPress!();
    },
    fail(500, 'Could not delete'),
    'Could not delete',
  ],
])('%s says so on its row and reloads nothing', async (_, route, trigger, reply, text) => {
  // Two rows are needed to show where the message lands; both have the same links, which is why
  // the triggers take the first match.
  await renderListings({
    [LIST]: products(listing(), listing({ id: 8, title: 'Pine desk' })),
    [route]: reply,
  });
  trigger();
  const line = await screen.findByText(text);
  expect(requestsTo(route)).toHaveLength(1);
  expect(requestsTo(LIST)).toHaveLength(1);
  // On the row that was acted on, which keeps its status.
  const [row, other] = screen.getAllByTestId('listing-row');
  expect(within(row).getByText('Oak chair')).toBeTruthy();
  // toBe compares the very node found above, so the message on this row is the one the whole
  // screen was searched for.
  expect(within(row).getByText(text)).toBe(line);
  expect(within(row).getByText(en.statusActive)).toBeTruthy();
  expect(within(other).getByText('Pine desk')).toBeTruthy();
  expect(within(other).queryByText(text)).toBeNull();
});

test('a failure line goes with the next action on any row', async () => {
  await renderListings({
    [LIST]: products(listing(), listing({ id: 8, title: 'Pine desk' })),
    'PUT /products/7/status': fail(500, 'Try later'),
    'PUT /products/8/status': deferred().handler,
  });
  pressFirst(en.markAsSold);
  await screen.findByText('Try later');
  fireEvent.press(screen.getAllByText(en.markAsSold)[1]);
  expect(screen.queryByText('Try later')).toBeNull();
});

test('a row opens its listing; coming back keeps the rows until the reload replaces them', async () => {
  const reload = deferred(products(listing({ title: 'Oak chair, repainted' })));
  await renderListings({ [LIST]: [products(listing()), reload.handler] });
  press('Oak chair');
  expect(await screen.findByText(routeText('ProductDetail', { id: 7 }))).toBeTruthy();
  press('Probe back');
  await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
  expect(spinner()).toBeNull();
  // A text query matches the full string, so 'Oak chair, repainted' would not satisfy it: the old
  // row is still there while the reload is open.
  expect(screen.getByText('Oak chair')).toBeTruthy();
  await act(async () => reload.resolve());
  expect(await screen.findByText('Oak chair, repainted')).toBeTruthy();
});

test('Edit opens the sell form for its row; back from it, the list shows the change', async () => {
  await renderListings({
    [LIST]: [
      products(listing(), listing({ id: 8, title: 'Pine desk' })),
      products(listing(), listing({ id: 8, title: 'Pine desk, restored' })),
    ],
  });
  // Takes the second row, so the id 8 in the route shows that Edit opens its own listing and not
  // simply the first.
  const row = screen.getAllByTestId('listing-row')[1];
  fireEvent.press(within(row).getByRole('button', { name: en.edit }));
  expect(await screen.findByText(routeText('EditProduct', { id: 8 }))).toBeTruthy();
  press('Probe back');
  // The restored title appears only in the second reply, so finding it proves that coming back
  // loaded the list again.
  expect(await screen.findByText('Pine desk, restored')).toBeTruthy();
});
