/*
 * Checks which listing a conversation shows at its top, and when a sent message carries that
 * listing's id. The listing can come from two places: the reply that loads the thread, or the
 * cached product when the screen is opened with a productId. Each test sets its routes, and the
 * cache where it needs it, before opening the screen, since the first load starts with the render.
 * The results are read from the screen, from the bodies of the recorded requests and from the
 * cached list of conversations.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { shownPhotos } from '../../test/photos';
import { product } from '../../test/products';
import { renderScreen, routeText, TEST_USER } from '../../test/render';
import type { Id } from '../api/client';
import type { ConversationListing, ConversationSummary } from '../api/messages';
import { peek, write } from '../data/cache';
import { CONVERSATIONS } from '../data/conversations';
import { listingKey } from '../data/listings';
import { en } from '../i18n/en';
import { ConversationScreen } from './ConversationScreen';
import { nth } from '../../test/nth';

const SEND = 'POST /messages/send';
const THREAD = 'GET /messages/conversation/2';

/**
 * The thumbnail follows the id, so card(7) has 7-small.jpg. The changes are spread last and win
 * over the defaults.
 */
const card = (id: Id, changes: Partial<ConversationListing> = {}): ConversationListing => ({
  id,
  title: `Listing ${id}`,
  price: 12,
  currency: 'EUR',
  thumbnail: `https://img.test/${id}-small.jpg`,
  status: 'active',
  ...changes,
});

/**
 * A send's reply that carries the stored message, which lets the screen show it without loading
 * the thread again.
 */
const sentReply = (id: number, text: string) =>
  ok({
    message: { id, sender_id: TEST_USER.id, message: text, created_at: '2026-05-04 10:00:00Z' },
  });

/**
 * The message field is drawn only after the first load, so finding it means that the thread's
 * reply has been handled.
 */
async function open(params: { userId: Id; username?: string; productId?: Id }) {
  await renderScreen('Conversation', ConversationScreen, { params });
  await screen.findByPlaceholderText(en.typeMessage);
}

/**
 * The async act lets the send's promises run before the test goes on, so two calls in a row are
 * two separate sends.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(en.typeMessage), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: en.send }));
  });
}

/**
 * Throws when there is no bar, so the tests that expect none use queryByTestId instead.
 */
const bar = () => screen.getByTestId('conversation-listing');

describe('the listing a conversation is about', () => {
  test('shows at its top with photo, title, price and status; a tap opens it', async () => {
    mockRoutes({
      [THREAD]: ok({ messages: [], product: card(7, { title: 'Wool jacket', status: 'sold' }) }),
    });
    await open({ userId: 2, username: 'marco' });
    expect(within(bar()).getByText('Wool jacket')).toBeOnTheScreen();
    expect(within(bar()).getByText('12.00 €')).toBeOnTheScreen();
    expect(within(bar()).getByText(en.statusSold)).toBeOnTheScreen();
    expect(shownPhotos()).toEqual(['https://img.test/7-small.jpg']);
    fireEvent.press(bar());
    expect(await screen.findByText(routeText('ProductDetail', { id: 7 }))).toBeOnTheScreen();
  });

  test('none shows for a conversation about no listing', async () => {
    mockRoutes({ [THREAD]: ok({ messages: [] }) });
    await open({ userId: 2, username: 'marco' });
    expect(screen.queryByTestId('conversation-listing')).toBeNull();
  });

  test('opened from a listing: it shows before any message, and only the first message names it', async () => {
    // The title "Desk lamp" exists only in this cache entry; the thread's reply names listing 7. A
    // bar that shows it must have taken it from here.
    write(listingKey(9), {
      product: product(9, { title: 'Desk lamp', price: 30 }),
      isFavorite: false,
    });
    // The conversation was about another listing before.
    mockRoutes({
      [THREAD]: ok({ messages: [], product: card(7) }),
      [SEND]: [sentReply(50, 'Is the lamp still available?'), sentReply(51, 'Thanks')],
    });
    await open({ userId: 2, username: 'marco', productId: 9 });
    expect(within(bar()).getByText('Desk lamp')).toBeOnTheScreen();

    await send('Is the lamp still available?');
    await send('Thanks');
    // The first send uses up the listing id: the second body has no product_id.
    expect(requestsTo(SEND).map((r) => r.body)).toEqual([
      { receiver_id: 2, message: 'Is the lamp still available?', product_id: 9 },
      { receiver_id: 2, message: 'Thanks' },
    ]);
    expect(within(bar()).getByText('Desk lamp')).toBeOnTheScreen();
    // The one request is the load at opening. Both sends were answered with their message, so
    // neither led to a reload.
    expect(requestsTo(THREAD)).toHaveLength(1);
  });

  // Nothing is written to the cache here, so the bar can show listing 9 only after the second
  // thread reply brings its card.
  test("an address's listing id goes out as a number, and the conversation loads again to show it", async () => {
    mockRoutes({
      [THREAD]: [
        ok({ messages: [] }),
        ok({ messages: [], product: card(9, { title: 'Desk lamp' }) }),
      ],
      [SEND]: sentReply(50, 'Hello'),
    });
    await open({ userId: '2', productId: '9' });
    expect(screen.queryByTestId('conversation-listing')).toBeNull();
    await send('Hello');
    // Only the listing id is turned into a number; the receiver's id stays the text it was given
    // as.
    expect(nth(requestsTo(SEND), 0).body).toEqual({
      receiver_id: '2',
      message: 'Hello',
      product_id: 9,
    });
    expect(await screen.findByText('Desk lamp')).toBeOnTheScreen();
  });

  test("a message about a listing puts it and the message's time on the conversation's row", async () => {
    write(listingKey(9), { product: product(9, { title: 'Desk lamp' }), isFavorite: false });
    // The row starts with listing 7 and an earlier time, so both have to change for the test to
    // pass.
    const row: ConversationSummary = {
      id: 2,
      username: 'marco',
      last_message: 'Hi',
      last_message_at: '2026-05-01 10:00:00Z',
      product: card(7),
    };
    write(CONVERSATIONS, [row]);
    mockRoutes({ [THREAD]: ok({ messages: [] }), [SEND]: sentReply(50, 'And the lamp?') });
    await open({ userId: 2, productId: 9 });
    await send('And the lamp?');
    // Read straight from the cache, as no list of conversations is on screen. The expected 9.jpg
    // is the cached product's photo, not the 9-small.jpg that card(9) would give, which shows that
    // the row's listing was built from the product.
    expect(peek<ConversationSummary[]>(CONVERSATIONS).value).toEqual([
      {
        ...row,
        last_message: 'And the lamp?',
        last_message_at: '2026-05-04 10:00:00Z',
        product: expect.objectContaining({
          id: 9,
          title: 'Desk lamp',
          thumbnail: 'https://img.test/9.jpg',
        }),
      },
    ]);
  });
});

// Found by its link role, so the title has to be exposed as a link and not just react to a tap.
test("the conversation's title opens the other user's profile", async () => {
  mockRoutes({ [THREAD]: ok({ messages: [] }) });
  await open({ userId: 2, username: 'marco' });
  fireEvent.press(screen.getByRole('link', { name: 'marco' }));
  expect(await screen.findByText(routeText('SellerProfile', { id: 2 }))).toBeOnTheScreen();
});
