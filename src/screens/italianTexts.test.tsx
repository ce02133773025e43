/*
 * What an Italian phone shows, screen by screen: every text here comes from the tables, and none
 * of it may read in English. One row per text: the screen, what the person does, what they read.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { localDateTimeText } from '../../test/dates';
import { fail, mockRoutes, networkDown, ok, stall } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { spinner } from '../../test/queries';
import { renderScreen } from '../../test/render';
import { REQUEST_TIMEOUT_MS } from '../api/config';
import { ProductCard } from '../components/ProductCard';
import { it as italian } from '../i18n';
import { fill } from '../lib/text';
import { AddProductScreen } from './AddProductScreen';
import { ConversationScreen } from './ConversationScreen';
import { LoginScreen } from './LoginScreen';
import { MyListingsScreen } from './MyListingsScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { ProductDetailScreen } from './ProductDetailScreen';
import { RegisterScreen } from './RegisterScreen';
import { MessagesListScreen } from './MessagesListScreen';
import { SellerProfileScreen } from './SellerProfileScreen';
import { SettingsScreen } from './SettingsScreen';

// An Italian phone in Italy, on its 24-hour clock.
jest.mock('expo-localization', () => ({
  // Jest hoists this mock above the imports, so modules that read the locale while loading already
  // get Italian.
  getLocales: () => [{ languageCode: 'it', languageTag: 'it-IT' }],
  getCalendars: () => [{ uses24hourClock: true }],
}));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// 15:00 on Monday 4 May 2026 in the machine's zone; the times below have no zone, so they are its.
const NOW = new Date(2026, 4, 4, 15, 0).getTime();
/**
 * Gives the local date text of a moment that many milliseconds before NOW: 55 minutes gives 14:05
 * the same day, and 26 hours gives 13:00 on Sunday 3 May.
 */
const ago = (ms: number) => localDateTimeText(NOW - ms);

beforeEach(() => {
  // Only Date.now is pinned; a bare `new Date()` would still read the machine's clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  // The row about a server that never answers turns on fake timers, which would otherwise carry
  // over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns right after the press, without waiting for the outcome, so the caller can still move the
 * clock or look for the resulting text. The reply can be any value that mockRoutes accepts for a
 * route.
 */
async function signIn(reply: Parameters<typeof mockRoutes>[0][string]) {
  mockRoutes({ 'POST /login': reply });
  await renderScreen('Login', LoginScreen, { user: null });
  fireEvent.changeText(screen.getByLabelText(italian.email), 'anna@example.test');
  fireEvent.changeText(screen.getByLabelText(italian.password), 'segreta');
  fireEvent.press(screen.getByRole('button', { name: italian.signIn }));
}

/**
 * Takes ages in milliseconds and gives the rows ids and titles counting from 1. At least one age
 * is needed, since the wait below looks for the first row.
 */
async function notifications(...ages: number[]) {
  mockRoutes({
    'GET /account/notifications?page=1': ok({
      notifications: ages.map((age, index) => ({
        id: index + 1,
        title: `Avviso ${index + 1}`,
        message: 'Testo',
        is_read: true,
        created_at: ago(age),
      })),
    }),
  });
  await renderScreen('Notifications', NotificationsScreen);
  await screen.findByText('Avviso 1');
}

async function settings() {
  mockRoutes({
    'GET /account/settings': ok({
      settings: { currency: 'EUR', privacy_level: 'public' },
      available_currencies: ['EUR'],
    }),
  });
  await renderScreen('Settings', SettingsScreen);
  // The language label serves as the sign that the settings are on screen; the four rows using
  // this helper then look for different texts on it.
  await screen.findByText(italian.language);
}

async function sellerProfile() {
  // The joining date lies in the middle of the month, so it reads as May in every time zone.
  mockRoutes({
    'GET /users/5': ok({
      user: { id: 5, username: 'marco', created_at: '2026-05-15 10:00:00Z', products_sold: 2 },
    }),
    'GET /products?user_id=5': ok({ products: [] }),
  });
  await renderScreen('SellerProfile', SellerProfileScreen, { params: { id: 5 } });
}

async function conversationRows(lastAt: string) {
  mockRoutes({
    'GET /account/messages': ok({
      conversations: [{ id: 6, username: 'bo', last_message: 'Ciao', last_message_at: lastAt }],
    }),
  });
  await renderScreen('MessagesTab', MessagesListScreen);
}

/**
 * Leaves the typed text in the field without publishing, so the rows check what the form says
 * while typing. In Italian the dot groups thousands and the comma starts the decimals: "1.234,50"
 * previews as 1.234,50 €, while "1,234.50" is refused as not a price.
 */
async function typePrice(text: string) {
  mockRoutes({
    'GET /categories': ok({ categories: [] }),
    'GET /account/settings': ok({ settings: {} }),
  });
  await renderScreen('SellTab', AddProductScreen);
  await waitFor(() => expect(screen.getByLabelText(italian.price)).toBeOnTheScreen());
  fireEvent.changeText(screen.getByLabelText(italian.price), text);
}

/**
 * The price needs both a thousands separator and a padded second decimal, so 1234.5 must come out
 * as "1.234,50 €" wherever this listing is shown.
 */
const LISTING = product(7, { title: 'Lampada', price: 1234.5, currency: 'EUR' });

/**
 * The first two entries only name the test; `show` must leave the screen in the state where `text`
 * can be read.
 */
type Row = [screen: string, action: string, text: string, show: () => Promise<unknown>];

/**
 * A text taken from `italian` proves that the screen uses that entry, while one written out here
 * also pins its wording. The ages count back from Monday 15:00: three days lands on Friday 1 May
 * and reads "3 giorni fa", and fourteen days lands on 20 April, which is written as a date.
 */
const ROWS: Row[] = [
  ['Login', 'a sign-in without network', italian.offline, () => signIn(networkDown)],
  [
    'Login',
    'a sign-in the server never answers',
    italian.timedOut,
    async () => {
      // Fake timers bring their own Date, which bypasses the spy on Date.now, so they are given
      // the same NOW. They must be on before the sign-in starts, or its time-out would run on a
      // real timer.
      jest.useFakeTimers({ now: NOW });
      await signIn(stall);
      // The async form lets promises settle between timers, so the time-out's rejection can reach
      // the screen inside act.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
    },
  ],
  ['Login', 'a reply without a session', 'Accesso non riuscito.', () => signIn(ok({}))],
  [
    'Login',
    'an account with two-factor sign-in',
    italian.twoFactorNotSupported,
    () => signIn(ok({ requires_2fa: true })),
  ],
  [
    'Login',
    'a reply that is no JSON',
    'Risposta inattesa dal server.',
    () => signIn({ status: 502, raw: '<html>Bad gateway</html>' }),
  ],
  ['Login', 'a refusal without a message', 'Qualcosa è andato storto.', () => signIn(fail(500))],
  ['Notifications', 'one made 20 s ago', 'ora', () => notifications(20_000)],
  ['Notifications', 'one made 5 minutes ago', '5 min fa', () => notifications(5 * MINUTE)],
  ['Notifications', 'one made 3 hours ago', '3 h fa', () => notifications(3 * HOUR)],
  ['Notifications', 'one made yesterday, 26 hours ago', 'ieri', () => notifications(26 * HOUR)],
  ['Notifications', 'one made on Friday', '3 giorni fa', () => notifications(3 * 24 * HOUR)],
  ['Notifications', 'one made 14 days ago', '20 aprile', () => notifications(14 * 24 * HOUR)],
  ['Seller', 'an account that joined in May 2026', 'Membro da maggio 2026', sellerProfile],
  ['Seller', 'the items sold', italian.itemsSold, sellerProfile],
  ['Seller', 'no listings on offer', italian.noListingsOnOffer, sellerProfile],
  ['Messages', 'a last message at 14:05 today', '14:05', () => conversationRows(ago(55 * MINUTE))],
  [
    'Messages',
    'a last message yesterday',
    italian.yesterday,
    () => conversationRows(ago(24 * HOUR)),
  ],
  ['Settings', 'the privacy levels', 'Pubblico', settings],
  ['Settings', 'the privacy levels', 'Solo contatti', settings],
  ['Settings', 'the privacy levels', 'Privato', settings],
  ['Settings', 'the language row', 'Lingua del dispositivo', settings],
  [
    'Sell',
    'a price typed "1.234,50"',
    fill(italian.pricePreview, { price: '1.234,50 €' }),
    () => typePrice('1.234,50'),
  ],
  ['Sell', 'a price typed "12,5"', 'Sarà mostrato come 12,50 €', () => typePrice('12,5')],
  ['Sell', 'a price typed "1,234.50"', italian.notAPrice, () => typePrice('1,234.50')],
  [
    'Listing',
    'a listing at 1234.5 EUR',
    '1.234,50 €',
    () => {
      mockRoutes({ 'GET /products/7': ok({ product: LISTING }) });
      return renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    },
  ],
  [
    'My Listings',
    'a listing at 1234.5 EUR',
    '1.234,50 €',
    async () => {
      mockRoutes({ 'GET /account/products': ok({ products: [LISTING] }) });
      await renderScreen('MyListings', MyListingsScreen);
      await waitFor(() => expect(spinner()).toBeNull());
    },
  ],
  [
    'Conversation',
    'a message at 20:38, on the phone’s 24-hour clock',
    '20:38',
    () => {
      // An evening hour tells the two clocks apart: a 12-hour clock would write 8:38 here.
      mockRoutes({
        'GET /messages/conversation/6': ok({
          messages: [{ id: 1, sender_id: 6, message: 'Ciao', created_at: '2026-05-04 20:38:00' }],
        }),
      });
      return renderScreen('Conversation', ConversationScreen, {
        params: { userId: 6, username: 'bo' },
      });
    },
  ],
];

test.each(ROWS)('%s, %s: reads %p', async (_, __, text, show) => {
  await show();
  // The query keeps retrying, so `show` may return before its reply has been drawn. It also fails
  // if two elements carry the same text.
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

test('the card writes the price as the listing and My Listings do', () => {
  // The card gets its product directly, so no route is needed. It shares LISTING with the two
  // screen rows above, which ties all three to one price format.
  render(<ProductCard product={LISTING} onPress={() => {}} />);
  expect(within(screen.getByTestId('product-card')).getByText('1.234,50 €')).toBeOnTheScreen();
});

test("the sign-in's e-mail example and the prefix field's name are Italian", async () => {
  mockRoutes({});
  await renderScreen('Login', LoginScreen, { user: null });
  expect(screen.getByPlaceholderText(italian.emailPlaceholder)).toBeOnTheScreen();
  // `screen` follows the latest render, so from here the queries look at Register and no longer at
  // Login.
  await renderScreen('Register', RegisterScreen, { user: null });
  expect(screen.getByLabelText('Prefisso')).toBeOnTheScreen();
});
