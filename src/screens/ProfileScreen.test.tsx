/*
 * Renders the profile tab against mocked replies and checks its header, counters, menu, unread
 * badge and sign-out. The screen asks for the notifications when it comes into focus, so each test
 * mocks that route first and then passes a user, or takes the default one. The menu tests go to
 * another screen and back, while the sign-out tests catch the arguments of the native alert and
 * call its button handlers themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { photoAddress } from '../../test/photos';
import { renderScreen, routeText, TEST_USER, type RouteName } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import type { User } from '../api/auth';
import { TOKEN_KEY } from '../api/tokenStorage';
import { ProfileScreen } from './ProfileScreen';
import { en } from '../i18n';
import { nth } from '../../test/nth';

/**
 * Serves both as the key of the mocked route and as the name under which its requests are counted,
 * so it has to match the request's method, path and query.
 */
const NOTIFICATIONS = 'GET /account/notifications?page=1';
/**
 * An unread count of 0 keeps the badge away. A badge such as 3 is digits alone and would be picked
 * up by `counters` as a third number.
 */
const NO_NOTIFICATIONS = { [NOTIFICATIONS]: ok({ notifications: [], unread_count: 0 }) };

/** The two counters, left to right. */
const counters = () => screen.getAllByText(/^\d+$/).map((node) => node.props.children);

describe('header and counters', () => {
  // The columns are the case, the user held, the two counters as text and whether an image is
  // expected. A missing or null counter reads 0, and so do both when there is no user.
  test.each<[string, User | null, string[], boolean]>([
    [
      'both counters sent',
      { ...TEST_USER, products_count: 12, products_sold: 4 },
      ['12', '4'],
      false,
    ],
    [
      'a counter of 0 shown as sent',
      { ...TEST_USER, products_count: 0, products_sold: 7 },
      ['0', '7'],
      false,
    ],
    ['counters absent', { id: 1, username: 'anna', email: 'a@b.c' }, ['0', '0'], false],
    [
      'counters null',
      { ...TEST_USER, products_count: null, products_sold: null },
      ['0', '0'],
      false,
    ],
    ['an avatar of null', { ...TEST_USER, profile_image: null }, ['3', '1'], false],
    ['no user held', null, ['0', '0'], false],
  ])('%s', async (_, user, shown, hasImage) => {
    mockRoutes(NO_NOTIFICATIONS);
    await renderScreen('ProfileTab', ProfileScreen, { user });
    expect(counters()).toEqual(shown);
    expect(screen.queryAllByRole('image')).toHaveLength(hasImage ? 1 : 0);
    // Without a user there is no name or address to look for, so the null row ends with the
    // counters and the image.
    if (user) {
      expect(screen.getByText(user.username ?? '')).toBeOnTheScreen();
      expect(screen.getByText(user.email ?? '')).toBeOnTheScreen();
    }
  });

  test('an avatar shows the image at profile_image', async () => {
    mockRoutes(NO_NOTIFICATIONS);
    await renderScreen('ProfileTab', ProfileScreen, {
      user: { ...TEST_USER, profile_image: 'https://cdn.test/a.png' },
    });
    expect(photoAddress(screen.getByRole('image', { name: 'anna' }))).toBe(
      'https://cdn.test/a.png',
    );
  });
});

describe('menu', () => {
  test.each<[string, RouteName]>([
    [en.myListings, 'MyListings'],
    [en.favorites, 'Favorites'],
    [en.notifications, 'Notifications'],
    [en.editProfile, 'EditProfile'],
    [en.settings, 'Settings'],
  ])('%s opens %s, and back returns here', async (label, route) => {
    mockRoutes(NO_NOTIFICATIONS);
    await renderScreen('ProfileTab', ProfileScreen);
    // Menu rows are found by their accessible name, so this also checks that each one is exposed
    // as a button.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(routeText(route))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Probe back' }));
    // The logout button belongs to the profile, so finding it shows that going back led here.
    expect(await screen.findByRole('button', { name: en.logout })).toBeOnTheScreen();
  });
});

describe('what the profile counts', () => {
  test('the counters read Listings and Sold', async () => {
    mockRoutes(NO_NOTIFICATIONS);
    await renderScreen('ProfileTab', ProfileScreen);
    expect(screen.getByText(en.listingsCount)).toBeOnTheScreen();
    expect(screen.getByText(en.soldCount)).toBeOnTheScreen();
    expect(screen.queryByText(en.markAsSold)).toBeNull();
  });

  // The accessible name keeps the exact count while the badge is capped: 150 is announced as 150
  // and drawn as 99+. A count sent as the string 3 is not taken as a number and gives the bare
  // label.
  test.each<[string, unknown, string, string | null]>([
    ['three unread', 3, 'Notifications, 3 unread', '3'],
    ['more than 99', 150, 'Notifications, 150 unread', '99+'],
    ['none unread', 0, 'Notifications', null],
    ['a count that is no number', '3', 'Notifications', null],
  ])('the Notifications row: %s', async (_, unread, name, badge) => {
    mockRoutes({ [NOTIFICATIONS]: ok({ notifications: [], unread_count: unread }) });
    await renderScreen('ProfileTab', ProfileScreen);
    const row = await screen.findByRole('button', { name });
    // With no badge the query gives null and the chain falls through to null, which is what the
    // last two rows expect.
    expect(within(row).queryByText(/^\d+\+?$/)?.props.children ?? null).toBe(badge);
  });

  test('coming back from the notifications, the count is asked again', async () => {
    // The replies are used in order: 2 unread for the first focus, 0 for the one after coming
    // back.
    mockRoutes({
      [NOTIFICATIONS]: [
        ok({ notifications: [], unread_count: 2 }),
        ok({ notifications: [], unread_count: 0 }),
      ],
    });
    await renderScreen('ProfileTab', ProfileScreen);
    fireEvent.press(await screen.findByRole('button', { name: `${en.notifications}, 2 unread` }));
    fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
    // A string name has to match in full, so the row that still reads 2 unread would not satisfy
    // this.
    expect(await screen.findByRole('button', { name: en.notifications })).toBeOnTheScreen();
    expect(requestsTo(NOTIFICATIONS)).toHaveLength(2);
  });
});

describe('sign-out', () => {
  // Presses Logout, checks the wording and order of the dialog, and hands back its two buttons.
  // The alert is mocked to do nothing, so the answer is given when a test calls `onPress`.
  function askToLogOut() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: en.logout }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = nth(alert.mock.calls, 0);
    expect([title, message]).toEqual([en.logout, en.logoutConfirm]);
    const choices = buttons as AlertButton[];
    const [no, yes] = [nth(choices, 0), nth(choices, 1)];
    expect([no, yes].map((b) => [b.text, b.style])).toEqual([
      [en.cancel, 'cancel'],
      [en.logout, 'destructive'],
    ]);
    // The spy is removed once its arguments have been read; the button objects stay usable without
    // it.
    alert.mockRestore();
    return { no, yes };
  }

  test('Cancel leaves the user signed in and sends nothing', async () => {
    mockRoutes(NO_NOTIFICATIONS);
    await renderScreen('ProfileTab', ProfileScreen);
    const { no } = askToLogOut();
    // A cancel button may have no handler at all, hence the optional call.
    no.onPress?.();
    // Let any sign-out that was wrongly started reach the network.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('anna')).toBeOnTheScreen();
    expect(requestsTo('POST /logout')).toHaveLength(0);
    expect(secureStore.get(TOKEN_KEY)).toBe('test-token');
  });

  test('Logout signs out with the token sent, then deletes it', async () => {
    mockRoutes({ ...NO_NOTIFICATIONS, 'POST /logout': ok() });
    await renderScreen('ProfileTab', ProfileScreen);
    const { yes } = askToLogOut();
    yes.onPress?.();
    // The screen follows the session: no user, so no name and both counters at 0.
    await waitFor(() => expect(screen.queryByText('anna')).toBeNull());
    expect(counters()).toEqual(['0', '0']);
    // The recorded header shows that the token was still held when the request went out; the next
    // check shows that it is gone afterwards.
    expect(nth(requestsTo('POST /logout'), 0).headers.Authorization).toBe('Bearer test-token');
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
  });
});
