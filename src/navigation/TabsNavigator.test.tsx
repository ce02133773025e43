/*
 * Renders the whole app against a fake server and checks what the tab bar shows and what a screen
 * reader is told of it, above all the unread counts. The token and the routes are set before the
 * render, mostly through startSignedIn, which returns once the Home heading is there. Tests that
 * need a request still open set the app up with a deferred reply, look at the bar while it waits,
 * then resolve it. The recorded requests show when a count was asked for and how often.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import {
  Alert,
  AppState,
  StyleSheet,
  type AppStateStatus,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { deferred, mockRoutes, ok, requests, requestsTo } from '../../test/fakeFetch';
import { secureStore } from '../../test/secureStore';
import { TOKEN_KEY } from '../api/tokenStorage';
import App from '../App';
import { iconGlyphs, type IconName } from '../components/Icon';
import { en } from '../i18n';
import { fill } from '../lib/text';
import { colors } from '../theme';

const USER = { id: 1, username: 'anna', email: 'anna@example.test' };
const FIRST_SCREEN = { timeout: 15000 };
/**
 * The id is also the number in the name, so the row found by the text "user2" opens conversation
 * 2.
 */
const conversation = (id: number, unread: number | null) => ({
  id,
  username: `user${id}`,
  last_message: 'Hi',
  unread_count: unread,
});
/**
 * Ids follow the position, starting at 1: conversations(2, 1) gives user1 two unread messages and
 * user2 one. Without arguments the list is empty.
 */
const conversations = (...unread: (number | null)[]) =>
  ok({ conversations: unread.map((count, index) => conversation(index + 1, count)) });

/** The tab bar's items as VoiceOver is told them, in order. */
const tabLabels = () =>
  screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => /^(Home|Search|Sell|Messages|Profile)/.test(label ?? ''));

/**
 * Matched by its start because the label changes with the count: "Messages" alone at zero,
 * "Messages, 3 unread" otherwise. It is looked up anew at each call, so a test reads the present
 * label.
 */
const messagesTab = () => screen.getByLabelText(/^Messages/);
/** The count drawn after the tab's label. */
const badge = () =>
  within(messagesTab())
    .queryAllByText(/^\d+\+?$/)
    .map((node) => node.props.children as string);

/** The app going to the background and coming back, as the system tells it. */
function foreground() {
  // Taken from the calls the mocked addEventListener has recorded. The record knows nothing of
  // removals, so a listener that was since removed would be called too; startSignedIn clears it
  // before rendering.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  // Each state has its own act, so React has applied what "background" caused before "active"
  // arrives.
  act(() => {
    for (const listener of listeners) listener('background');
  });
  act(() => {
    for (const listener of listeners) listener('active');
  });
}

/**
 * `routes` is spread last and so replaces a default of the same key. There is no default for GET
 * /account/messages: each caller brings its own.
 */
async function startSignedIn(routes: Parameters<typeof mockRoutes>[0]) {
  // Only this test's app is listening.
  jest.mocked(AppState.addEventListener).mockClear();
  // Stored before the render, so that the app starts in the signed-in area and not at the sign-in
  // screen.
  secureStore.set(TOKEN_KEY, 'tok');
  mockRoutes({
    'GET /account/profile': ok({ user: USER }),
    'GET /products': ok({ products: [] }),
    'GET /categories': ok({ categories: [] }),
    'GET /account/notifications?page=1': ok({ notifications: [] }),
    ...routes,
  });
  render(<App />);
  // The heading says nothing about the counts, which may still be loading: tests wait for those
  // themselves.
  expect(await screen.findByRole('header', { name: en.home }, FIRST_SCREEN)).toBeOnTheScreen();
}

// The count is the sum over the conversations, with null taken as nothing: [0, null] leaves the
// plain label, [2, 1] gives 3, and [120, 30] gives 150 in the label but "99+" on the badge.
test.each<[string, string, (number | null)[], string | null]>([
  ['no unread message', en.messages, [0, null], null],
  ['unread messages in two conversations', 'Messages, 3 unread', [2, 1], '3'],
  // The badge keeps its size: past 99 it says so, the label keeps the whole count.
  ['more than 99 unread', 'Messages, 150 unread', [120, 30], '99+'],
])(
  'with %s the Messages tab is called out as "%s" from the start',
  async (_, label, unread, count) => {
    await startSignedIn({ 'GET /account/messages': conversations(...unread) });
    // Each tab by its label alone, not "Home, tab, 1 of 5".
    await waitFor(() =>
      expect(tabLabels()).toEqual([en.home, en.search, en.sell, label, en.profile]),
    );
    // At zero there is no badge at all, not one that says 0.
    expect(badge()).toEqual(count ? [count] : []);
  },
);

type Node = { props: { style?: StyleProp<ViewStyle> }; parent: Node | null };

/** The looks of a tab's icon that show: its font and colour, where no ancestor hides it. */
function shownIcons(name: IconName) {
  // TabIcon is aria-hidden, so the query would miss its glyphs without the hidden elements. That
  // also brings in the copy drawn for the other look, which the filter below takes out.
  return screen
    .getAllByText(String.fromCodePoint(iconGlyphs[name]), { includeHiddenElements: true })
    .filter((glyph) => {
      // The opacity may sit on a wrapper, not on the glyph itself, so the walk goes up to the
      // root. Only exactly 0 counts as hidden.
      for (let node: Node | null = glyph; node; node = node.parent) {
        if (StyleSheet.flatten(node.props.style)?.opacity === 0) return false;
      }
      return true;
    })
    .map((glyph) => {
      const { color, fontFamily } = StyleSheet.flatten(glyph.props.style);
      return { color, fontFamily };
    });
}

test('the tab icons are glyphs of the icon font, in the active and the inactive colour', async () => {
  await startSignedIn({ 'GET /account/messages': conversations() });
  // A list of one: the test also fails if both copies of an icon show at once.
  const look = (color: string) => [{ color, fontFamily: 'MervaloIcons' }];
  expect(shownIcons('home')).toEqual(look(colors.primary));
  expect(shownIcons('search')).toEqual(look(colors.textMuted));

  fireEvent.press(screen.getByRole('button', { name: en.search }));
  await waitFor(() => expect(shownIcons('search')).toEqual(look(colors.primary)));
  expect(shownIcons('home')).toEqual(look(colors.textMuted));
});

test('the count loads once, after the feed: the two requests before the first card stay two', async () => {
  // Holds back the feed's reply until resolve(), which leaves time to see what is asked for before
  // it.
  const feed = deferred(ok({ products: [] }));
  secureStore.set(TOKEN_KEY, 'tok');
  mockRoutes({
    'GET /account/profile': ok({ user: USER }),
    'GET /products': feed.handler,
    'GET /categories': ok({ categories: [] }),
    'GET /account/messages': conversations(4),
    'GET /account/notifications?page=1': ok({ notifications: [], unread_count: 3 }),
  });
  render(<App />);
  // From here the feed is asked for but not answered, the state in which the next two checks mean
  // something.
  await waitFor(() => expect(requestsTo('GET /products')).toHaveLength(1), FIRST_SCREEN);
  expect(requestsTo('GET /account/messages')).toHaveLength(0);
  expect(requestsTo('GET /account/notifications?page=1')).toHaveLength(0);

  await act(async () => feed.resolve());
  await waitFor(() => expect(messagesTab().props.accessibilityLabel).toBe('Messages, 4 unread'));
  // The Profile tab counts the unread notifications the same way.
  await waitFor(() =>
    expect(screen.getByLabelText(/^Profile/).props.accessibilityLabel).toBe('Profile, 3 unread'),
  );
  expect(within(screen.getByLabelText(/^Profile/)).getByText('3')).toBeTruthy();
  // The feed's chips and the count both wait for the first page.
  const sent = requests.map((r) => `${r.method} ${r.path}`);
  // These two have a fixed order. The rest is sorted before comparing, since its order does not
  // matter, but the exact list still fails on a second request for either count.
  expect(sent.slice(0, 2)).toEqual(['GET /account/profile', 'GET /products']);
  expect([...sent.slice(2)].sort()).toEqual([
    'GET /account/messages',
    'GET /account/notifications?page=1',
    'GET /categories',
  ]);
});

test('the Messages list sets the count each time it loads; a failed load keeps it', async () => {
  await startSignedIn({
    // The start-up count, the screen's first showing (its creation and first focus share one
    // request), then its return.
    'GET /account/messages': [conversations(2), conversations(5, 1), { status: 500 }],
  });
  // Waiting for the first count makes sure the start-up request has used up the first reply, so
  // the screen gets the second.
  await waitFor(() => expect(messagesTab().props.accessibilityLabel).toBe('Messages, 2 unread'));

  fireEvent.press(messagesTab());
  expect(await screen.findByText('user2')).toBeOnTheScreen();
  // The list's 5 + 1 replaces the 2 from the start, it is not added to it.
  await waitFor(() => expect(messagesTab().props.accessibilityLabel).toBe('Messages, 6 unread'));
  expect(badge()).toEqual(['6']);

  fireEvent.press(screen.getByLabelText(en.home));
  fireEvent.press(messagesTab());
  await waitFor(() => expect(requestsTo('GET /account/messages')).toHaveLength(3));
  // The notice shows that the failed reply has been dealt with, so the old row and the count can
  // be checked without another wait.
  expect(await screen.findByText(en.couldNotRefresh)).toBeOnTheScreen();
  expect(screen.getByText('user2')).toBeOnTheScreen();
  expect(messagesTab().props.accessibilityLabel).toBe('Messages, 6 unread');
});

test('coming back to the foreground loads the count again', async () => {
  await startSignedIn({ 'GET /account/messages': [conversations(1), conversations(0)] });
  await waitFor(() => expect(messagesTab().props.accessibilityLabel).toBe('Messages, 1 unread'));
  // One request so far, so the second one below comes from the return to the foreground.
  expect(requestsTo('GET /account/messages')).toHaveLength(1);

  foreground();
  await waitFor(() => expect(messagesTab().props.accessibilityLabel).toBe(en.messages));
  expect(requestsTo('GET /account/messages')).toHaveLength(2);
  expect(badge()).toEqual([]);
});

test('opening a conversation with unread messages drops the count as soon as it has loaded', async () => {
  const thread = deferred(ok({ messages: [{ id: 1, sender_id: 2, message: 'Still there?' }] }));
  await startSignedIn({
    'GET /account/messages': conversations(1, 2),
    'GET /messages/conversation/2': thread.handler,
  });
  await waitFor(() => expect(messagesTab().props.accessibilityLabel).toBe('Messages, 3 unread'));
  fireEvent.press(messagesTab());
  fireEvent.press(await screen.findByText('user2'));
  await waitFor(() => expect(requestsTo('GET /messages/conversation/2')).toHaveLength(1));
  // Noted while the conversation's reply is still held back, to compare with the number after it.
  const listLoads = requestsTo('GET /account/messages').length;

  // The tab bar, under the conversation, before and after the conversation's own load.
  const hiddenTab = () =>
    screen.getByLabelText(/^Messages/, { includeHiddenElements: true }).props.accessibilityLabel;
  // Opening alone changes nothing: the count stays until the messages are there.
  expect(hiddenTab()).toBe('Messages, 3 unread');
  await act(async () => thread.resolve());
  expect(await screen.findByText('Still there?')).toBeOnTheScreen();
  // Of 1 + 2 unread, the 2 of user2 are gone. The check below shows that this took no new request
  // for the list.
  expect(hiddenTab()).toBe('Messages, 1 unread');
  expect(requestsTo('GET /account/messages')).toHaveLength(listLoads);
});

describe('the count of the session before', () => {
  const MARCO = { id: 2, username: 'marco', email: 'marco@example.test' };

  test('a load under way at a sign-out never shows for the account signed in next', async () => {
    const annas = deferred(conversations(5));
    const marcos = deferred(conversations(1));
    secureStore.set(TOKEN_KEY, 'anna-token');
    // The profile goes by the token sent, so the same route answers for both accounts. The two
    // message replies go by order: Anna's request comes first, Marco's second.
    mockRoutes({
      'GET /account/profile': (req) =>
        ok({ user: req.headers.Authorization === 'Bearer marco-token' ? MARCO : USER }),
      'GET /products': ok({ products: [] }),
      'GET /categories': ok({ categories: [] }),
      'GET /account/messages': [annas.handler, marcos.handler],
      'GET /account/notifications?page=1': ok({ notifications: [] }),
      'POST /logout': ok(),
      'POST /login': ok({ token: 'marco-token' }),
    });
    render(<App />);
    // The sign-out must come after this request has gone out, or no load would be under way.
    await waitFor(() => expect(requestsTo('GET /account/messages')).toHaveLength(1), FIRST_SCREEN);

    // Anna signs out while her count loads.
    fireEvent.press(screen.getByLabelText(en.profile));
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(await screen.findByRole('button', { name: en.logout }));
    // Presses the second button of the confirmation, from the third argument of Alert.alert. If no
    // dialog came up nothing is pressed, and the search for the email field then fails.
    await act(async () => alert.mock.calls.at(-1)?.[2]?.[1]?.onPress?.());
    fireEvent.changeText(await screen.findByLabelText(en.email), MARCO.email);
    fireEvent.changeText(screen.getByLabelText(en.password), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: en.signIn }));
    await waitFor(() => expect(requestsTo('GET /account/messages')).toHaveLength(2));

    // Her reply comes late, while Marco's is still on its way.
    await act(async () => annas.resolve());
    // The order matters: Marco's count is not there yet, so a 5 taken from Anna's late reply would
    // show here, before his own could cover it.
    expect(messagesTab().props.accessibilityLabel).toBe(en.messages);
    expect(badge()).toEqual([]);
    await act(async () => marcos.resolve());
    await waitFor(() =>
      expect(messagesTab().props.accessibilityLabel).toBe(
        `${en.messages}, ${fill(en.unreadCount, { count: 1 })}`,
      ),
    );
  });
});
