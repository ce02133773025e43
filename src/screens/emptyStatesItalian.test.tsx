/* The empty lists on an Italian device, each with its next step where it has one. */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { mockRoutes, ok } from '../../test/fakeFetch';
import { renderScreen, routeText, type RouteName } from '../../test/render';
import { FavoritesScreen } from './FavoritesScreen';
import { MessagesListScreen } from './MessagesListScreen';
import { MyListingsScreen } from './MyListingsScreen';
import { NotificationsScreen } from './NotificationsScreen';

// babel-jest lifts this call above the imports, so modules loaded along with the screens already
// meet the Italian locale.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'it', languageTag: 'it-IT' }],
}));

// Columns: route, screen, the request it loads from, the empty text, then the button's label and
// the params it must pass to Tabs. The last two are null together where the screen offers no next
// step.
test.each<[RouteName, ComponentType<never>, string, string, string | null, object | null]>([
  [
    'Favorites',
    FavoritesScreen,
    'GET /account/favorites',
    'Ancora nessun preferito',
    'Sfoglia gli annunci',
    { screen: 'HomeTab' },
  ],
  [
    'MyListings',
    MyListingsScreen,
    'GET /account/products',
    'Non hai ancora annunci',
    'Vendi qualcosa',
    { screen: 'SellTab' },
  ],
  ['MessagesTab', MessagesListScreen, 'GET /account/messages', 'Nessuna conversazione', null, null],
  [
    'Notifications',
    NotificationsScreen,
    'GET /account/notifications?page=1',
    'Nessuna notifica',
    null,
    null,
  ],
])('%s, empty, says so in Italian', async (name, Screen, route, text, button, target) => {
  // The reply holds no list at all, not an empty one, so a missing field has to read as empty too.
  mockRoutes({ [route]: ok({}) });
  await renderScreen(name, Screen);
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // Checked after the awaited text above, when loading is over; earlier, this absence would prove
  // nothing.
  expect(screen.queryByText('Nessun prodotto trovato')).toBeNull();
  if (button) {
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(routeText('Tabs', target))).toBeOnTheScreen();
  } else {
    // A button labelled "Probe back" is tolerated; any other would be a next step that the row
    // says is not there.
    expect(
      screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Probe back'),
    ).toHaveLength(0);
  }
});
