/**
 * Completions that arrive after their screen is gone, over every screen's loads and actions.
 * Each row holds one thing back (a server reply, an alert's answer, the search pause), makes the
 * screen go away, then lets it end: the app must navigate nowhere, leave the stored token alone
 * unless the session finishes a sign-in it was asked for, keep no timer of the dead screen, send
 * only what a flow already under way still sends, and warn or throw nothing (a rejection nobody
 * handles fails the test by itself).
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, type AlertButton } from 'react-native';

import {
  deferred,
  fail,
  mockRoutes,
  ok,
  requests,
  requestsTo,
  type FakeReply,
  type RouteHandler,
} from '../../test/fakeFetch';
import { product } from '../../test/products';
import { pullToRefresh } from '../../test/queries';
import { renderScreen, TEST_USER, testNavigation, type RouteName } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import type { User } from '../api/auth';
import { TOKEN_KEY } from '../api/tokenStorage';
import { AddProductScreen } from './AddProductScreen';
import { ConversationScreen } from './ConversationScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { FavoritesScreen } from './FavoritesScreen';
import { HomeScreen } from './HomeScreen';
import { LoginScreen } from './LoginScreen';
import { MessagesListScreen } from './MessagesListScreen';
import { MyListingsScreen } from './MyListingsScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { ProductDetailScreen } from './ProductDetailScreen';
import { ProfileScreen } from './ProfileScreen';
import { RegisterScreen } from './RegisterScreen';
import { SEARCH_PAUSE_MS, SearchScreen } from './SearchScreen';
import { UPLOAD_TIMEOUT_MS } from '../api/config';
import { SettingsScreen } from './SettingsScreen';
import { VerifyEmailScreen } from './VerifyEmailScreen';
import { en } from '../i18n';

// Every pick brings one photo at once.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///photos/lamp.jpg' }],
  })),
}));

type Routes = Record<string, RouteHandler | RouteHandler[]>;

/** How a held completion finally ends, and what may still follow it. */
type Outcome = {
  /** The held reply as the server finally sends it. */
  reply?: FakeReply;
  /** Or the alert button pressed once the screen is gone. */
  answer?: string;
  /** Requests that a flow already under way still sends: the server gets what was asked. */
  sends?: string[];
  /** The token stored afterwards, where the session completes a sign-in of its own. */
  token?: string;
};

type Row = {
  screen: ComponentType<never>;
  route: RouteName;
  params?: object;
  /** Signed in as TEST_USER unless null. */
  user?: User | null;
  /** What is under way when the screen goes. */
  what: string;
  /** Replies given at once. */
  routes?: Routes;
  /** The request whose reply is held back; `earlier` answers its requests before that one. */
  held?: string;
  earlier?: FakeReply[];
  /** What the user does, once the screen shows, to start it. */
  trigger?: () => Promise<void> | void;
  outcomes: Record<string, Outcome>;
};

const SERVER_TROUBLE = fail(500, 'Server trouble');

/** A held reply that ends in a success (after which `sends` still go) or in a failure. */
const replies = (success: FakeReply, afterSuccess: Omit<Outcome, 'reply'> = {}) => ({
  success: { reply: success, ...afterSuccess },
  failure: { reply: SERVER_TROUBLE },
});

const CONVERSATION = 'GET /messages/conversation/7';
const LISTINGS = 'GET /account/products';
const NOTIFICATIONS = 'GET /account/notifications?page=1';
const PROFILE = 'GET /account/profile';

const feed = ok({ products: [product(3, { title: 'Desk lamp' })] });
const conversations = ok({ conversations: [{ id: 7, username: 'bo', last_message: 'hi' }] });
const settings = ok({
  settings: {
    notifications_enabled: true,
    email_notifications: false,
    push_notifications: true,
    currency: 'EUR',
    privacy_level: 'public',
  },
  available_currencies: ['EUR', 'USD'],
});
const unreadNote = ok({
  notifications: [{ id: 7, title: 'Title 7', message: 'Message 7', is_read: false }],
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
// Not awaiting what the press starts: its reply is the one held back.
async function press(name: string) {
  fireEvent.press(await screen.findByRole('button', { name }));
}

let alert: jest.SpyInstance;

/** Presses a button of the alert on show, as the user would. */
function answerAlert(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  button.onPress?.();
}

const ROWS: Row[] = [
  {
    screen: LoginScreen,
    route: 'Login',
    user: null,
    what: 'the sign-in',
    routes: { [PROFILE]: ok({ user: TEST_USER }) },
    held: 'POST /login',
    trigger: async () => {
      type(en.email, 'anna@example.test');
      type(en.password, 'secret1');
      await press(en.signIn);
    },
    // The sign-in belongs to the session, which outlives the screen: it still completes.
    outcomes: replies(ok({ token: 'session-2' }), { sends: [PROFILE], token: 'session-2' }),
  },
  {
    screen: RegisterScreen,
    route: 'Register',
    user: null,
    what: 'the sign-up',
    held: 'POST /register',
    trigger: async () => {
      type(en.username, 'anna');
      type(en.firstName, 'Anna');
      type(en.lastName, 'Rossi');
      type(en.birthDay, '5');
      type(en.birthMonth, '3');
      type(en.birthYear, '1990');
      type(en.phone, '3331234');
      type(en.email, 'anna@example.test');
      type(en.password, 'secret1');
      type(en.confirmPassword, 'secret1');
      await press(en.genderFemale);
      await press(en.signUp);
    },
    outcomes: replies(ok({ temp_token: 'tmp-1' })),
  },
  ...(
    [
      ['the verification', 'POST /auth/verify-email-code', ok({ token: 'session-2' }), en.verify],
      ['a resend', 'POST /auth/resend-verification-code', ok(), en.resendCode],
    ] as const
  ).map(([what, held, success, button]): Row => ({
    screen: VerifyEmailScreen,
    route: 'VerifyEmail',
    params: { tempToken: 'tmp-1', email: 'anna@example.test' },
    user: null,
    what,
    held,
    trigger: async () => {
      type(en.verificationCode, '123456');
      await press(button);
    },
    outcomes: replies(success),
  })),
  {
    screen: HomeScreen,
    route: 'HomeTab',
    what: 'the feed load',
    held: 'GET /products',
    routes: { 'GET /categories': ok({ categories: [] }) },
    outcomes: replies(feed),
  },
  {
    screen: HomeScreen,
    route: 'HomeTab',
    what: 'a refresh',
    held: 'GET /products',
    routes: { 'GET /categories': ok({ categories: [] }) },
    earlier: [feed],
    trigger: pullToRefresh,
    outcomes: replies(feed),
  },
  {
    screen: SearchScreen,
    route: 'SearchTab',
    what: 'the search pause',
    routes: { 'GET /categories': ok({ categories: [] }) },
    trigger: () => {
      type(en.searchProducts, 'lamp');
      act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS / 2));
    },
    // Nothing to answer: only the pause itself runs out.
    outcomes: { 'the pause ends': {} },
  },
  {
    screen: SearchScreen,
    route: 'SearchTab',
    what: 'a search',
    held: 'GET /search?q=lamp&page=1',
    routes: { 'GET /categories': ok({ categories: [] }) },
    trigger: () => {
      type(en.searchProducts, 'lamp');
      act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
    },
    outcomes: replies(feed),
  },
  {
    screen: ProductDetailScreen,
    route: 'ProductDetail',
    params: { id: 7 },
    what: 'the listing load',
    held: 'GET /products/7',
    outcomes: replies(ok({ product: product(7), is_favorite: false })),
  },
  {
    screen: ProductDetailScreen,
    route: 'ProductDetail',
    params: { id: 7 },
    what: 'a favourite toggle',
    routes: { 'GET /products/7': ok({ product: product(7), is_favorite: false }) },
    held: 'POST /products/7/favorite',
    trigger: () => press('☆'),
    outcomes: replies(ok()),
  },
  {
    screen: AddProductScreen,
    route: 'SellTab',
    what: 'the categories load',
    routes: { 'GET /account/settings': ok({ settings: {} }) },
    held: 'GET /categories',
    outcomes: replies(ok({ categories: [{ id: 4, name: 'Books' }] })),
  },
  {
    screen: AddProductScreen,
    route: 'SellTab',
    what: 'a publish',
    routes: {
      'GET /categories': ok({ categories: [] }),
      'GET /account/settings': ok({ settings: {} }),
      'POST /account/products/upload-image': ok({ url: 'https://img.test/lamp.jpg' }),
    },
    held: 'POST /account/products/store',
    trigger: async () => {
      await press('+');
      await screen.findByRole('button', { name: '×' });
      type(en.title, 'Desk lamp');
      type(en.description, 'Brass, works fine.');
      type(en.price, '12');
      await press(en.publish);
    },
    outcomes: replies(ok({ product: product(9) })),
  },
  {
    screen: MyListingsScreen,
    route: 'MyListings',
    what: 'the list load',
    held: LISTINGS,
    outcomes: replies(ok({ products: [product(7)] })),
  },
  {
    screen: MyListingsScreen,
    route: 'MyListings',
    what: 'a status toggle',
    routes: { [LISTINGS]: ok({ products: [product(7)] }) },
    held: 'PUT /products/7/status',
    trigger: async () => {
      fireEvent.press(await screen.findByText(en.markAsSold));
    },
    outcomes: replies(ok(), { sends: [LISTINGS] }),
  },
  {
    screen: MyListingsScreen,
    route: 'MyListings',
    what: 'a confirmed deletion',
    routes: { [LISTINGS]: ok({ products: [product(7)] }) },
    held: 'DELETE /products/7',
    trigger: async () => {
      fireEvent.press(await screen.findByText(en.delete));
      answerAlert(en.delete);
    },
    outcomes: replies(ok(), { sends: [LISTINGS] }),
  },
  {
    screen: FavoritesScreen,
    route: 'Favorites',
    what: 'the favourites load',
    held: 'GET /account/favorites',
    outcomes: replies(feed),
  },
  // The first showing's open load and focus load share one request, the held one.
  {
    screen: MessagesListScreen,
    route: 'MessagesTab',
    what: 'the list loads',
    held: 'GET /account/messages',
    outcomes: replies(conversations),
  },
  {
    screen: MessagesListScreen,
    route: 'MessagesTab',
    what: 'a refresh',
    held: 'GET /account/messages',
    earlier: [conversations],
    trigger: pullToRefresh,
    outcomes: replies(conversations),
  },
  {
    screen: ConversationScreen,
    route: 'Conversation',
    params: { userId: 7, username: 'bo' },
    what: 'the conversation load',
    held: CONVERSATION,
    outcomes: replies(ok({ messages: [{ id: 1, sender_id: 7, message: 'hi' }] })),
  },
  {
    screen: ConversationScreen,
    route: 'Conversation',
    params: { userId: 7, username: 'bo' },
    what: 'a send',
    routes: { [CONVERSATION]: ok({ messages: [] }) },
    held: 'POST /messages/send',
    trigger: async () => {
      fireEvent.changeText(await screen.findByPlaceholderText(en.typeMessage), 'bye');
      await press(en.send);
    },
    // The reload of the send still goes; the scroll after it must not start.
    outcomes: replies(ok(), { sends: [CONVERSATION] }),
  },
  {
    screen: ConversationScreen,
    route: 'Conversation',
    params: { userId: 7, username: 'bo' },
    what: 'the scroll after a send',
    routes: { [CONVERSATION]: ok({ messages: [] }), 'POST /messages/send': ok() },
    trigger: async () => {
      fireEvent.changeText(await screen.findByPlaceholderText(en.typeMessage), 'bye');
      await press(en.send);
      await waitFor(() => expect(requestsTo(CONVERSATION)).toHaveLength(2));
      // The reload lands and the scroll timer starts; it must not outlive the screen.
      await settle();
    },
    outcomes: { 'the timer ends': {} },
  },
  {
    screen: ProfileScreen,
    route: 'ProfileTab',
    what: 'the sign-out alert',
    routes: { 'GET /account/notifications?page=1': ok({ notifications: [] }) },
    trigger: () => press(en.logout),
    outcomes: { Logout: { answer: en.logout }, Cancel: { answer: en.cancel } },
  },
  {
    screen: EditProfileScreen,
    route: 'EditProfile',
    what: 'a profile save',
    held: 'POST /profile/update',
    trigger: () => press(en.save),
    // The session still loads the saved profile, for the rest of the app.
    outcomes: replies(ok(undefined, { message: 'Profile updated' }), { sends: [PROFILE] }),
  },
  {
    screen: EditProfileScreen,
    route: 'EditProfile',
    what: 'a password change',
    held: 'PUT /profile',
    trigger: async () => {
      type(en.currentPassword, 'old-secret');
      type(en.newPassword, 'new-secret');
      await press(en.changePassword);
    },
    outcomes: replies(ok(undefined, { message: 'Password changed' })),
  },
  {
    screen: SettingsScreen,
    route: 'Settings',
    what: 'the settings load',
    held: 'GET /account/settings',
    outcomes: replies(settings),
  },
  {
    screen: SettingsScreen,
    route: 'Settings',
    what: 'a settings change',
    routes: { 'GET /account/settings': settings },
    held: 'PUT /account/settings',
    trigger: async () => {
      fireEvent(await screen.findByRole('switch', { name: en.email }), 'valueChange', true);
    },
    outcomes: replies(ok()),
  },
  {
    screen: NotificationsScreen,
    route: 'Notifications',
    what: 'the list load',
    held: NOTIFICATIONS,
    outcomes: replies(unreadNote),
  },
  {
    screen: NotificationsScreen,
    route: 'Notifications',
    what: 'a mark-read',
    routes: { [NOTIFICATIONS]: unreadNote },
    held: 'POST /notifications/mark-read/7',
    trigger: async () => {
      fireEvent.press(await screen.findByText('Title 7'));
    },
    outcomes: replies(ok(), { sends: [NOTIFICATIONS] }),
  },
  {
    screen: NotificationsScreen,
    route: 'Notifications',
    what: 'a mark-all-read',
    routes: { [NOTIFICATIONS]: unreadNote },
    held: 'POST /notifications/mark-all-read',
    trigger: () => press(en.markAllRead),
    outcomes: replies(ok(), { sends: [NOTIFICATIONS] }),
  },
];

/** Two ways to lose the screen: with the whole app, or alone from a stack that lives on. */
const LEAVES = {
  'unmounted with the app': () => screen.unmount(),
  // Replaced by a probe no screen navigates to, so that a stray navigation shows on the stack.
  'removed from a living stack': () =>
    act(() => {
      testNavigation.dispatch(StackActions.replace('Tabs'));
    }),
};
type Leave = keyof typeof LEAVES;

const CASES = ROWS.flatMap((row) =>
  Object.entries(row.outcomes).map(([ending, outcome]) => ({
    title: `${row.screen.name}: ${row.what}, ending in ${ending}`,
    row,
    outcome,
  })),
);

const sentKeys = (from: number) => requests.slice(from).map((r) => `${r.method} ${r.path}`);
const shownProbes = () => screen.queryAllByText(/^Route /).map((node) => node.props.children);

/** Lets every pending reply and the work it starts run to its end (timers excepted). */
async function settle() {
  for (let round = 0; round < 3; round++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

let errors: jest.SpyInstance;

beforeEach(() => {
  // Real microtasks and setImmediate, so that settle() can wait for replies; timers are fake.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(Object.keys(LEAVES) as Leave[])('a screen %s', (leave) => {
  test.each(CASES)('$title', async ({ row, outcome }) => {
    const held = deferred();
    const before = row.earlier ?? [];
    mockRoutes({ ...row.routes, ...(row.held ? { [row.held]: [...before, held.handler] } : {}) });
    await renderScreen(row.route, row.screen, { params: row.params, user: row.user });
    await row.trigger?.();
    const heldKey = row.held;
    if (heldKey) {
      await waitFor(() => expect(requestsTo(heldKey).length).toBeGreaterThan(before.length));
    }
    if (outcome.answer) expect(alert).toHaveBeenCalledTimes(1);
    const token = secureStore.get(TOKEN_KEY);
    const sent = requests.length;
    const alerts = alert.mock.calls.length;

    await LEAVES[leave]();
    const living = leave === 'removed from a living stack';
    const navigationState = living ? testNavigation.getRootState() : undefined;
    const probes = living ? shownProbes() : [];
    if (living) expect(navigationState?.routes.map((r) => r.name)).toEqual(['Tabs']);

    await act(async () => {
      if (outcome.reply) held.resolve(outcome.reply);
      if (outcome.answer) answerAlert(outcome.answer);
    });
    await settle();
    // With the whole app gone, any timer still pending was left behind by the dead screen.
    if (!living) expect(jest.getTimerCount()).toBe(0);
    // Whatever timers are left run out now (the upload's time-out is the longest the app sets),
    // and must not act either.
    await act(async () => {
      jest.advanceTimersByTime(UPLOAD_TIMEOUT_MS);
    });
    await settle();

    expect(sentKeys(sent)).toEqual(outcome.sends ?? []);
    expect(secureStore.get(TOKEN_KEY)).toBe(outcome.token ?? token);
    if (living) {
      expect(testNavigation.getRootState()).toEqual(navigationState);
      expect(shownProbes()).toEqual(probes);
    }
    expect(errors.mock.calls).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(alerts);
  });
});
