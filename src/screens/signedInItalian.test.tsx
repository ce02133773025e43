/* Screens of the signed-in area on an Italian device: the language is chosen when the tables load. */
import { screen, waitFor, within } from '@testing-library/react-native';

import { mockRoutes, ok } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { spinner } from '../../test/queries';
import { renderScreen } from '../../test/render';
import { currentLanguage } from '../i18n';
import { ConversationScreen } from './ConversationScreen';
import { MyListingsScreen } from './MyListingsScreen';
import { ProductDetailScreen } from './ProductDetailScreen';

// Jest's Babel plugin hoists this call above the imports, so the mock is in place before the i18n
// module loads and picks its language.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'it', languageTag: 'it-IT' }],
}));

// 15:00 on 4 May 2026 in the machine's zone; the times below have no zone, so they are its too.
const NOW = new Date(2026, 4, 4, 15, 0).getTime();

beforeEach(() => {
  // Replaces Date.now alone; new Date() without arguments still reads the real clock, so the day
  // names hold only if "today" is derived from Date.now.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives one string per matching node, in tree order, with its texts joined by ' · '. A node
 * without text makes getAllByText throw, and children given as an array would be joined with
 * commas.
 */
const texts = (testID: RegExp) =>
  screen.queryAllByTestId(testID).map((node) =>
    within(node)
      .getAllByText(/.*/)
      .map((text) => String(text.props.children))
      .join(' · '),
  );

// Checks the setup itself: if the mock did not take effect, this fails first and explains the
// rest.
test('the device is set to Italian', () => {
  expect(currentLanguage()).toBe('it');
});

test('a conversation names its days and writes its times in Italian', async () => {
  mockRoutes({
    'GET /messages/conversation/6': ok({
      messages: [
        { id: 1, sender_id: 6, message: 'Ciao', created_at: '2026-04-30 18:40:00' },
        { id: 2, sender_id: 1, message: 'Sì', created_at: '2026-05-03 09:05:00' },
        { id: 3, sender_id: 6, message: 'A domani', created_at: '2026-05-04 14:07:00' },
      ],
    }),
  });
  await renderScreen('Conversation', ConversationScreen, { params: { userId: 6, username: 'bo' } });
  await screen.findByText('A domani');
  // Days go by the calendar, not by 24-hour spans: 09:05 on 3 May is almost 30 hours before 15:00
  // on 4 May and still reads 'Ieri'. 30 April is older than yesterday, so it gets its date.
  expect(texts(/^(day-line|message-row)$/)).toEqual([
    '30 aprile',
    'Ciao · 18:40',
    'Ieri',
    'Sì · 09:05',
    'Oggi',
    'A domani · 14:07',
  ]);
});

// The Italian words are written out rather than read from the table, so a changed translation
// fails here.
test.each([
  ['new', 'Nuovo'],
  ['like_new', 'Come Nuovo'],
  ['poor', 'Usurato'],
  ['refurbished', 'refurbished'],
])('a listing in condition %s reads %s', async (condition, shown) => {
  mockRoutes({ 'GET /products/7': ok({ product: product(7, { condition }) }) });
  await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
  expect(await screen.findByText(shown)).toBeTruthy();
});

test('My Listings reads the statuses in Italian, and an unknown one as sent', async () => {
  mockRoutes({
    'GET /account/products': ok({
      products: [
        product(1, { title: 'Lampada', status: 'active' }),
        product(2, { title: 'Sedia', status: 'sold' }),
        product(3, { title: 'Scrivania', status: 'on hold' }),
      ],
    }),
  });
  await renderScreen('MyListings', MyListingsScreen);
  await waitFor(() => expect(spinner()).toBeNull());
  // getByText also fails on several matches, so exactly one of the three rows may offer 'Segna
  // come disponibile'.
  for (const text of ['Attivo', 'Venduto', 'On Hold', 'Segna come disponibile']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});
