import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';

import { FailureState } from '../components/FailureState';
import { Loading } from '../components/Loading';
import { useIsMounted } from '../hooks/useIsMounted';
import { t, useLanguage } from '../i18n';
import { useAuth } from '../session/AuthContext';
import { GuestContext, holdIntent, type GuestArea, type PendingIntent } from '../session/guest';
import { AuthNavigator } from './AuthNavigator';
import { createLinking } from './linking';
import { importMainArea, whenFirstScreenInUse } from './mainArea';
import { navigationFonts } from './navigationFonts';
import { focusScreenHeading } from './page';
import type { Areas, GuestStackParamList } from './types';

// The signed-in area and a guest's browsing are loaded on their own (a separate chunk in the web
// build), so that the first screen does not wait for code it does not show. They are held here
// once loaded; a Suspense boundary would hold its content back for a moment after the fallback,
// which a start-up can do without.
let MainArea: Areas | null = null;
let loading: Promise<Areas> | null = null;
function loadMainArea(): Promise<Areas> {
  loading ??= importMainArea().then((area) => (MainArea = area));
  return loading;
}

// Signed out: first whether the app was opened at an address a guest may see, then the sign-in
// screen or a guest's browsing.
type SignedOutMode = 'checking' | 'signIn' | 'guest';

// The browser's page title: the screen's own title and the app's name, never a route's name.
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · ${t.appName}` : t.appName,
};

// Header titles and tab labels in the app's own font.
const theme: Theme = { ...DefaultTheme, fonts: navigationFonts };

// What every area's container shares. In browsers the focus moves to the new screen's heading
// (phones do this themselves).
const container = { documentTitle, theme, onStateChange: focusScreenHeading };

/**
 * The root switch: the spinner while the session is restored, then the signed-in or the
 * signed-out stack, or a guest's, or the retry of a profile that could not be loaded with a kept
 * token. Swapping the stack discards the other one with all its screens.
 */
export function RootNavigator() {
  useLanguage();
  const { isLoading, isRestoring, isAuthenticated, profileFailure, refreshUser } = useAuth();
  const isMounted = useIsMounted();
  // The areas' addresses, and one opened while signed out (a link, a reload, a typed one), for
  // after the sign-in.
  const [linking] = useState(createLinking);
  // Read once per sign-in.
  const signedInStart = useMemo(
    () => (isAuthenticated ? linking.wantedState() : undefined),
    [isAuthenticated, linking],
  );
  // Used up by a sign-in; and one noted at a sign-out is the address that was left, not wanted.
  useEffect(() => linking.forgetWanted(), [isAuthenticated, linking]);
  const [, setLoaded] = useState<Areas | null>(() => MainArea);
  const [areaFailed, setAreaFailed] = useState(false);
  const [mode, setMode] = useState<SignedOutMode>('checking');
  // Where a guest comes back to from the sign-in screen: where they left for it.
  const [guestStart, setGuestStart] = useState<InitialState | undefined>(undefined);
  const guestNavigation = useNavigationContainerRef<GuestStackParamList>();
  const isGuest = !isAuthenticated && mode === 'guest';

  useEffect(() => {
    let alive = true;
    linking.launchIsForGuests().then(
      (forGuests) =>
        alive && setMode((now) => (now === 'checking' ? (forGuests ? 'guest' : 'signIn') : now)),
      () => alive && setMode((now) => (now === 'checking' ? 'signIn' : now)),
    );
    return () => {
      alive = false;
    };
  }, [linking]);
  // A sign-out lands on the sign-in screen, not on a guest's browsing.
  const [wasAuthenticated, setWasAuthenticated] = useState(isAuthenticated);
  if (wasAuthenticated !== isAuthenticated) {
    setWasAuthenticated(isAuthenticated);
    if (isAuthenticated) setMode('signIn');
  }

  const askToSignIn = useCallback(
    (intent?: PendingIntent) => {
      holdIntent(intent ?? null);
      const state = guestNavigation.isReady() ? guestNavigation.getRootState() : undefined;
      linking.want(state ? linking.guestPath(state) : '/browse');
      setMode('signIn');
    },
    [guestNavigation, linking],
  );
  const browse = useCallback(() => {
    holdIntent(null);
    setGuestStart(linking.guestStateAtWanted() as InitialState | undefined);
    setMode('guest');
  }, [linking]);
  const guestArea = useMemo<GuestArea>(
    () => ({ isGuest, askToSignIn, browse }),
    [isGuest, askToSignIn, browse],
  );

  // A failure is shown only where the signed-in area was wanted: one behind the sign-in screen is
  // simply tried again at the sign-in. The area's first render is a transition: a whole stack of
  // screens drawn at once, it yields to the browser in slices instead of blocking it in one task.
  const fetchMainArea = useCallback(
    (wanted: boolean) =>
      loadMainArea().then(
        (area) => isMounted() && startTransition(() => setLoaded(() => area)),
        () => {
          loading = null; // the next attempt fetches it again
          if (wanted && isMounted()) setAreaFailed(true);
        },
      ),
    [isMounted],
  );

  // Fetch the signed-in area while a stored session's profile is on its way, so that both arrive
  // together; otherwise once the first screen is up: at once when it is the one to show, and
  // behind the sign-in screen only once that has painted, the browser is idle and the person has
  // begun to use it, so that it never competes with the first paint. A failure while restoring is tried again when wanted.
  useEffect(() => {
    if ((isLoading && !isRestoring) || MainArea || mode === 'checking') return;
    if (isRestoring || isAuthenticated || isGuest) {
      fetchMainArea(isAuthenticated || isGuest);
      return;
    }
    return whenFirstScreenInUse(() => fetchMainArea(false));
  }, [isLoading, isRestoring, isAuthenticated, isGuest, mode, fetchMainArea]);

  if (isLoading || (!isAuthenticated && mode === 'checking')) return <Loading />;
  if (profileFailure) {
    const text = profileFailure === 'unreachable' ? t.serverUnreachable : t.somethingWentWrong;
    return <FailureState text={text} onRetry={refreshUser} />;
  }
  if ((isAuthenticated || isGuest) && !MainArea) {
    return areaFailed ? (
      <FailureState text={t.somethingWentWrong} onRetry={() => fetchMainArea(true)} />
    ) : (
      <Loading />
    );
  }
  // One container per area, each with its own addresses: a sign-in or sign-out starts afresh.
  if (isAuthenticated && MainArea) {
    return (
      <NavigationContainer
        key="signed-in"
        linking={linking.signedIn}
        initialState={signedInStart}
        {...container}
      >
        <MainArea.Main />
      </NavigationContainer>
    );
  }
  return (
    <GuestContext.Provider value={guestArea}>
      {isGuest && MainArea ? (
        <NavigationContainer
          key="guest"
          ref={guestNavigation}
          linking={linking.guest}
          initialState={guestStart}
          {...container}
        >
          <MainArea.Guest />
        </NavigationContainer>
      ) : (
        <NavigationContainer key="signed-out" linking={linking.signedOut} {...container}>
          <AuthNavigator />
        </NavigationContainer>
      )}
    </GuestContext.Provider>
  );
}
