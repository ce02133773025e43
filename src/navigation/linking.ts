import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { Id } from '../api/client';
import * as Linking from './appUrl';
import { isGuestPath } from './guestPaths';
import type { AuthStackParamList, GuestStackParamList, MainStackParamList } from './types';

type State = NonNullable<ReturnType<typeof stateFromPath>>;
type Route = State['routes'][number];

// `mervalo://listing/7` on phones, and the development server's own form in Expo Go.
const prefixes = [Linking.createURL('/'), 'mervalo://'];

/** A listing's own address: `mervalo://listing/7` on phones, the site's `/listing/7` in browsers. */
export const listingLink = (id: Id) =>
  Linking.createURL(`listing/${encodeURIComponent(String(id))}`);

/** Applies `change` to the routes named `name` at the top of a state (the stacks' own routes). */
function mapRoutes(state: State, name: string, change: (route: Route) => Route): State {
  return {
    ...state,
    routes: state.routes.map((route) => (route.name === name ? change(route) : route)),
  } as State;
}

const signedOutConfig: NonNullable<LinkingOptions<AuthStackParamList>['config']> = {
  initialRouteName: 'Login',
  screens: {
    Login: 'login',
    Register: 'register',
    VerifyEmail: 'verify',
    ForgotPassword: 'forgot-password',
    ResetPassword: 'reset',
  },
};

const signedInConfig: NonNullable<LinkingOptions<MainStackParamList>['config']> = {
  initialRouteName: 'Tabs',
  screens: {
    Tabs: {
      screens: {
        HomeTab: '',
        SearchTab: 'search',
        SellTab: 'sell',
        MessagesTab: 'messages',
        ProfileTab: 'profile',
      },
    },
    ProductDetail: 'listing/:id',
    SellerProfile: 'user/:id',
    EditProduct: 'listing/:id/edit',
    Conversation: 'messages/:userId',
    MyListings: 'profile/listings',
    Favorites: 'profile/favorites',
    Notifications: 'profile/notifications',
    EditProfile: 'profile/edit',
    Settings: 'profile/settings',
    BlockedUsers: 'profile/settings/blocked',
  },
};

// What a guest reaches: the feed at its own address, a search, a listing. The feed's filters and
// the search's text ride along as in the signed-in area.
const guestConfig: NonNullable<LinkingOptions<GuestStackParamList>['config']> = {
  initialRouteName: 'Tabs',
  screens: {
    Tabs: { screens: { HomeTab: 'browse', SearchTab: 'search' } },
    ProductDetail: 'listing/:id',
  },
};

/** The path of a link: after one of the app's prefixes, or a web address's path and query. */
function pathOf(url: string): string | null {
  for (const prefix of prefixes) {
    if (url.startsWith(prefix)) return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
  }
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return null;
  }
}

type InitialUrl = () => Promise<string | null>;

/**
 * The linking of both areas, one set per app, and the address wanted across a sign-in: one opened
 * while signed out, for the signed-in stack to open at.
 */
export function createLinking() {
  let wanted: string | undefined;
  // The link the app was started with is the first stack's to open, and no later one's.
  let launchTaken = false;
  const launchUrl = () => {
    if (launchTaken) return Promise.resolve(null);
    launchTaken = true;
    return Linking.getInitialURL();
  };
  const signedIn = signedInLinking(launchUrl);
  const guest: LinkingOptions<GuestStackParamList> = {
    prefixes,
    config: guestConfig,
    getInitialURL: launchUrl,
  };
  return {
    signedOut: signedOutLinking((path) => (wanted = path), launchUrl),
    signedIn,
    guest,
    /** Whether the app was opened at an address that a guest may see; the link stays untaken. */
    launchIsForGuests: async () => {
      const url = launchTaken ? null : await Linking.getInitialURL();
      const path = url ? pathOf(url) : null;
      return path !== null && isGuestPath(path);
    },
    /** The guest's address for this state, to come back to after the sign-in. */
    guestPath: (state: Parameters<typeof pathFromState>[0]) => pathFromState(state, guestConfig),
    /** A guest's first state back at the wanted address, when a guest may see it. */
    guestStateAtWanted: () =>
      wanted && isGuestPath(wanted) ? stateFromPath(wanted, guestConfig) : undefined,
    want: (path: string) => {
      wanted = path;
    },
    /** The signed-in stack's first state, at the wanted address; none for none. */
    wantedState: () => (wanted ? signedIn.getStateFromPath?.(wanted, signedIn.config) : undefined),
    forgetWanted: () => {
      wanted = undefined;
    },
  };
}

/** Routes whose parameters never go into the address: tokens, and the address a code went to. */
const UNADDRESSED = ['VerifyEmail', 'ForgotPassword', 'ResetPassword'];

/**
 * The signed-out area's addresses. The sign-up's token never goes into the address: a reload at
 * `/verify` has none and starts the sign-up again. A reset link's token (`/reset?token=`) is read
 * into the reset screen and leaves the address at once; a reload at `/reset` has nothing to
 * reset with and asks for the address again. An address of the signed-in area (or any other)
 * is handed to `remember`, for after the sign-in, and the sign-in screen shows meanwhile.
 */
function signedOutLinking(
  remember: (path: string) => void,
  getInitialURL: InitialUrl,
): LinkingOptions<AuthStackParamList> {
  return {
    prefixes,
    config: signedOutConfig,
    getInitialURL,
    getStateFromPath: (path, options) => {
      const state = stateFromPath(path, options);
      if (!state) {
        remember(path);
        return undefined;
      }
      const focused = state.routes[state.routes.length - 1];
      if (focused?.name === 'VerifyEmail') return stateFromPath('/register', options);
      if (focused?.name === 'ResetPassword') {
        if (!(focused.params as { token?: string } | undefined)?.token) {
          return stateFromPath('/forgot-password', options);
        }
        // A route keeps the address it was read from, and the browser would show it again.
        return mapRoutes(state, 'ResetPassword', ({ path: _path, ...route }) => route);
      }
      return state;
    },
    getPathFromState: (state, options) =>
      pathFromState(
        UNADDRESSED.reduce(
          (kept, name) => mapRoutes(kept, name, ({ params: _params, ...route }) => route),
          state as State,
        ),
        options,
      ),
  };
}

// The conversation's name rides in the address as `?name=`; the route calls it `username`.
type ConversationParams = { userId: Id; username?: string; name?: string };

/** The signed-in area's addresses; an unknown one opens the home feed. */
function signedInLinking(getInitialURL: InitialUrl): LinkingOptions<MainStackParamList> {
  return {
    prefixes,
    config: signedInConfig,
    getInitialURL,
    getStateFromPath: (path, options) => {
      const state = stateFromPath(path, options);
      return (
        state &&
        mapRoutes(state, 'Conversation', (route) => {
          const {
            name,
            username: _ignored,
            ...params
          } = (route.params ?? {}) as ConversationParams;
          return { ...route, params: name ? { ...params, username: name } : params };
        })
      );
    },
    getPathFromState: (state, options) =>
      pathFromState(
        mapRoutes(state as State, 'Conversation', (route) => {
          const {
            username,
            name: _ignored,
            ...params
          } = (route.params ?? {}) as ConversationParams;
          return { ...route, params: username ? { ...params, name: username } : params };
        }),
        options,
      ),
  };
}
