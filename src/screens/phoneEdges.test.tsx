/* A notched phone: the status bar, the home indicator and the keyboard cover parts of the screen. */
import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mockRoutes, ok } from '../../test/fakeFetch';
import { product } from '../../test/products';
import { renderScreen, TEST_USER, type RouteName } from '../../test/render';
import { en } from '../i18n';
import { AddProductScreen } from './AddProductScreen';
import { ConversationScreen } from './ConversationScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { HomeScreen } from './HomeScreen';
import { LoginScreen } from './LoginScreen';
import { MessagesListScreen } from './MessagesListScreen';
import { ProductDetailScreen } from './ProductDetailScreen';
import { ProfileScreen } from './ProfileScreen';
import { RegisterScreen } from './RegisterScreen';
import { SearchScreen } from './SearchScreen';

// An iPhone with a Dynamic Island, upright; the test window is 320 × 640.
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 };
/**
 * The keyboard arithmetic below uses this height: a keyboard of 300 has its top edge at 640 - 300
 * = 340.
 */
const WINDOW = { width: 320, height: 640 };
const KEYBOARD_HEIGHT = 300;

beforeEach(() => {
  // jest.mocked changes the type and nothing else, so the hook must already be a mock function
  // when this runs.
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
});
afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockReset();
});

type Node = ReturnType<typeof screen.getByText>;

/** How far a node's content starts below the top of the screen: the paddings and margins above. */
function topOffset(node: Node | null): number {
  // Walks from the node up to the root and adds what each host view contributes. Heights of
  // siblings laid out above are not counted, so the sum measures spacing, not the true position on
  // screen.
  let offset = 0;
  for (let at = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue; // composites pass their styles down
    // A scroll view's content container counts as the scroll view's own padding.
    const style = {
      ...StyleSheet.flatten(at.props.style),
      ...StyleSheet.flatten(at.props.contentContainerStyle),
    };
    // The most specific style wins, as in React Native: the top side, then the vertical pair, then
    // the shorthand. Because of ??, an explicit 0 counts: paddingTop 0 with padding 16 adds 0, not
    // 16.
    for (const value of [
      style.paddingTop ?? style.paddingVertical ?? style.padding,
      style.marginTop ?? style.marginVertical ?? style.margin,
    ]) {
      // Skips undefined as well as percentages and other strings, which would turn the sum into
      // text.
      if (typeof value === 'number') offset += value;
    }
  }
  return offset;
}

/**
 * What a test needs to mount one screen. Without signedOut the user is passed as undefined, which
 * leaves the choice to renderScreen; with it the user is null. The type of routes is taken from
 * mockRoutes, so the two cannot drift apart.
 */
type Screen = {
  name: RouteName;
  component: ComponentType<never>;
  params?: object;
  signedOut?: boolean;
  routes?: Parameters<typeof mockRoutes>[0];
};

const CONVERSATION: Screen = {
  name: 'Conversation',
  component: ConversationScreen,
  params: { userId: 6, username: 'bo' },
  routes: { 'GET /messages/conversation/6': ok({ messages: [] }) },
};

describe('the screens without a header bar start below the status bar', () => {
  // The last item of a row is a function because the table is built before anything is rendered;
  // the query can run only once the screen is up.
  test.each<[string, Screen, () => Node]>([
    [
      'Home',
      {
        name: 'HomeTab',
        component: HomeScreen,
        routes: {
          'GET /products': ok({ products: [] }),
          'GET /categories': ok({ categories: [] }),
        },
      },
      () => screen.getByRole('header', { name: en.home }),
    ],
    [
      'Search',
      {
        name: 'SearchTab',
        component: SearchScreen,
        routes: { 'GET /categories': ok({ categories: [] }) },
      },
      () => screen.getByPlaceholderText(en.searchProducts),
    ],
    [
      'Sell',
      {
        name: 'SellTab',
        component: AddProductScreen,
        routes: {
          'GET /categories': ok({ categories: [] }),
          'GET /account/settings': ok({ settings: {} }),
        },
      },
      () => screen.getByText(en.addProduct),
    ],
    [
      'Messages',
      {
        name: 'MessagesTab',
        component: MessagesListScreen,
        routes: { 'GET /account/messages': ok({ conversations: [] }) },
      },
      () => screen.getByText(en.messages),
    ],
    [
      'Profile',
      {
        name: 'ProfileTab',
        component: ProfileScreen,
        routes: { 'GET /account/notifications?page=1': ok({ notifications: [] }) },
      },
      () => screen.getByText(TEST_USER.username ?? ''),
    ],
    [
      'Sign-in',
      { name: 'Login', component: LoginScreen, signedOut: true },
      () => screen.getByText(en.appName),
    ],
  ])('%s', async (_, { name, component, routes = {}, signedOut }, first) => {
    mockRoutes(routes);
    await renderScreen(name, component, { headerShown: false, user: signedOut ? null : undefined });
    // Retries the query while it throws, so a title that appears after a load is found too.
    const node = await waitFor(first);
    expect(topOffset(node)).toBeGreaterThanOrEqual(INSETS.top);
  });

  // The counterpart of the table above: with the bar taking up the status bar's space, a form that
  // also padded itself by the inset would reach 59 and leave an empty strip. The text is matched
  // as a substring, ignoring case.
  test('a form under a header bar does not add the status bar again', async () => {
    mockRoutes({});
    await renderScreen('Register', RegisterScreen, { user: null });
    expect(topOffset(screen.getByText(en.createAccount, { exact: false }))).toBeLessThan(
      INSETS.top,
    );
  });
});

/** The conversation's input bar: the row that holds the message field. */
function inputBar(): Node {
  // Climbs from the field to the nearest ancestor laid out as a row. If the layout stops using a
  // row, the explicit error says so, rather than a failure on a null node later.
  let at: Node | null = screen.getByPlaceholderText(en.typeMessage);
  while (at && StyleSheet.flatten(at.props.style)?.flexDirection !== 'row') at = at.parent;
  if (!at) throw new Error('no input bar');
  return at;
}
/**
 * Reads paddingBottom alone. A view that sets its space through paddingVertical or padding gives
 * undefined here, in spite of the cast, and the number matchers then fail.
 */
const paddingBottom = (node: Node) => StyleSheet.flatten(node.props.style).paddingBottom as number;

/** The keyboard as the system announces it: its top edge at `screenY` in the window. */
function announceKeyboard(event: string, screenY: number) {
  // The emit sits in act so that state set by the listeners is rendered before the next line reads
  // a style. The height follows from screenY: 340 gives 640 - 340 = 300, and 640 gives 0, a
  // keyboard fully off screen.
  act(() => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY, width: WINDOW.width, height: WINDOW.height - screenY },
    });
  });
}

const KEYBOARD_TOP = WINDOW.height - KEYBOARD_HEIGHT;

describe('the conversation’s input bar', () => {
  test('stands above the home indicator while the keyboard is down, and on the keyboard when up', async () => {
    mockRoutes(CONVERSATION.routes ?? {});
    await renderScreen(CONVERSATION.name, CONVERSATION.component, { params: CONVERSATION.params });
    await screen.findByPlaceholderText(en.typeMessage);
    expect(paddingBottom(inputBar())).toBeGreaterThanOrEqual(INSETS.bottom);

    announceKeyboard('keyboardWillShow', KEYBOARD_TOP);
    // The keyboard covers the home indicator, so keeping the 34 points of inset would leave a gap
    // between the bar and the keys. The hide event must bring them back.
    expect(paddingBottom(inputBar())).toBeLessThan(INSETS.bottom);
    announceKeyboard('keyboardWillHide', WINDOW.height);
    expect(paddingBottom(inputBar())).toBeGreaterThanOrEqual(INSETS.bottom);
  });
});

describe('the listing’s contact bar', () => {
  test('stands above the home indicator', async () => {
    mockRoutes({ 'GET /products/7': ok({ product: product(7), is_favorite: false }) });
    await renderScreen('ProductDetail', ProductDetailScreen, { params: { id: 7 } });
    // Strictly greater than the inset: the bar needs some padding of its own on top of the 34
    // points.
    expect(paddingBottom(await screen.findByTestId('contact-bar'))).toBeGreaterThan(INSETS.bottom);
  });
});

/** The frame that keeps the screen's bottom above the keyboard, as laid out below its header. */
async function layOutFrame(headerHeight: number) {
  // The test renderer performs no layout, so the frame learns its size from the event sent here;
  // without it there is nothing to compare with the keyboard's top edge. The host view is
  // recognised by carrying the very _onLayout handler of the KeyboardAvoidingView instance.
  const frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
  const view = screen.UNSAFE_root.findAll(
    (n: Node) => typeof n.type === 'string' && n.props.onLayout === frame.instance?._onLayout,
  )[0] as Node;
  await act(async () => {
    fireEvent(view, 'layout', {
      // KeyboardAvoidingView calls persist on the layout event, so the fake needs one.
      persist: () => {},
      nativeEvent: {
        layout: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height - headerHeight },
      },
    });
  });
  // bottom is a function so that callers read the padding afresh after every keyboard event.
  return { frame, bottom: () => paddingBottom(view) };
}

describe('the lowest fields stay above the keyboard', () => {
  // The boolean says whether the screen is shown under a header bar. It is false for the sell
  // form, which has to clear the status bar itself.
  const screens: [string, Screen, boolean][] = [
    ['the conversation', CONVERSATION, true],
    ['the registration', { name: 'Register', component: RegisterScreen, signedOut: true }, true],
    [
      'the sell form',
      {
        name: 'SellTab',
        component: AddProductScreen,
        routes: {
          'GET /categories': ok({ categories: [] }),
          'GET /account/settings': ok({ settings: {} }),
        },
      },
      false,
    ],
    ['the profile form', { name: 'EditProfile', component: EditProfileScreen }, true],
  ];

  test.each(screens)(
    'on iOS, %s: lifted by the keyboard, measured from below the real header bar',
    async (_, { name, component, params, routes = {}, signedOut }, headerShown) => {
      mockRoutes(routes);
      await renderScreen(name, component, {
        params,
        headerShown,
        user: signedOut ? null : undefined,
      });
      // With a header of height h the frame is 640 - h tall and reports y as 0, since layout is
      // relative to its parent. The lift is (640 - h) - (340 - offset), which equals 300 only when
      // the screen's keyboardVerticalOffset is h. An offset of 0 would leave the lowest field h
      // points too low.
      const headerHeight = headerShown ? getDefaultHeaderHeight(WINDOW, false, INSETS.top) : 0;
      const { bottom } = await layOutFrame(headerHeight);
      expect(bottom()).toBe(0);
      announceKeyboard('keyboardWillShow', KEYBOARD_TOP);
      await waitFor(() => expect(bottom()).toBe(KEYBOARD_HEIGHT));
      announceKeyboard('keyboardWillHide', WINDOW.height);
      await waitFor(() => expect(bottom()).toBe(0));
    },
  );

  describe('on Android, drawn edge to edge, where the window no longer shrinks', () => {
    beforeEach(() => {
      // Runs after the screens are imported, so it reaches code that reads Platform.OS while
      // rendering or handling events, not values computed at import.
      jest.replaceProperty(Platform, 'OS', 'android');
    });

    test.each(screens)(
      '%s: lifted while the keyboard is up, and back down once it is gone',
      async (_, { name, component, params, routes = {}, signedOut }, headerShown) => {
        mockRoutes(routes);
        await renderScreen(name, component, {
          params,
          headerShown,
          user: signedOut ? null : undefined,
        });
        // The frame is laid out at the full 640 here, whatever the header, and the expected lift
        // is worked out from the offset the screen really passes.
        const { frame, bottom } = await layOutFrame(0);
        announceKeyboard('keyboardDidShow', KEYBOARD_TOP);
        // The same sum as the frame's own: its bottom at 640 less the keyboard's top moved up by
        // the offset. An offset of 0 gives 640 - 340 = 300, and a larger one adds to it.
        const lifted = WINDOW.height - (KEYBOARD_TOP - frame.props.keyboardVerticalOffset);
        await waitFor(() => expect(bottom()).toBe(lifted));
        expect(lifted).toBeGreaterThan(0);
        // The system reports the keyboard's going with the height of the visible area (the
        // window without its status and navigation bars) in place of the window's bottom.
        announceKeyboard('keyboardDidHide', WINDOW.height - INSETS.top - INSETS.bottom);
        // The hide event carries 640 - 59 - 34 = 547. A frame that took this for a keyboard's top
        // edge would stay lifted by 640 - 547 = 93 plus its offset, so the padding must return to
        // exactly 0.
        await waitFor(() => expect(bottom()).toBe(0));
      },
    );
  });
});
