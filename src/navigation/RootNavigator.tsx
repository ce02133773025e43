import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';

import { FailureState } from '../components/FailureState';
import { Loading } from '../components/Loading';
import { useIsMounted } from '../hooks/useIsMounted';
import { t, useLanguage } from '../i18n';
import { useAuth } from '../session/AuthContext';
import { AuthNavigator } from './AuthNavigator';
import { createLinking } from './linking';
import { importMainArea, whenFirstScreenInUse } from './mainArea';
import { navigationFonts } from './navigationFonts';
import { focusScreenHeading } from './page';

// The signed-in area is loaded on its own (a separate chunk in the web build), so that the first
// screen does not wait for code it does not show. It is held here once loaded; a Suspense boundary
// would hold its content back for a moment after the fallback, which a start-up can do without.
let MainArea: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;
function loadMainArea(): Promise<ComponentType> {
  loading ??= importMainArea().then((area) => (MainArea = area));
  return loading;
}

// The browser's page title: the screen's own title and the app's name, never a route's name.
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · ${t.appName}` : t.appName,
};

// Header titles and tab labels in the app's own font.
const theme: Theme = { ...DefaultTheme, fonts: navigationFonts };

/**
 * The root switch: the spinner while the session is restored, then the signed-in or the
 * signed-out stack, or the retry of a profile that could not be loaded with a kept token.
 * Swapping the stack discards the other one with all its screens.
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
  // A component is kept as a value: handed to useState bare it would be called as an initialiser.
  const [, setLoaded] = useState<ComponentType | null>(() => MainArea);
  const [areaFailed, setAreaFailed] = useState(false);

  // A failure is shown only where the signed-in area was wanted: one behind the sign-in screen is
  // simply tried again at the sign-in.
  const fetchMainArea = useCallback(
    (wanted: boolean) =>
      loadMainArea().then(
        (area) => isMounted() && setLoaded(() => area),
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
    if ((isLoading && !isRestoring) || MainArea) return;
    if (isRestoring || isAuthenticated) {
      fetchMainArea(isAuthenticated);
      return;
    }
    return whenFirstScreenInUse(() => fetchMainArea(false));
  }, [isLoading, isRestoring, isAuthenticated, fetchMainArea]);

  if (isLoading) return <Loading />;
  if (profileFailure) {
    const text = profileFailure === 'unreachable' ? t.serverUnreachable : t.somethingWentWrong;
    return <FailureState text={text} onRetry={refreshUser} />;
  }
  if (isAuthenticated && !MainArea) {
    return areaFailed ? (
      <FailureState text={t.somethingWentWrong} onRetry={() => fetchMainArea(true)} />
    ) : (
      <Loading />
    );
  }
  // One container per area, each with its own addresses: a sign-in or sign-out starts afresh.
  // In browsers the focus moves to the new screen's heading (phones do this themselves).
  return isAuthenticated && MainArea ? (
    <NavigationContainer
      key="signed-in"
      linking={linking.signedIn}
      initialState={signedInStart}
      documentTitle={documentTitle}
      theme={theme}
      onStateChange={focusScreenHeading}
    >
      <MainArea />
    </NavigationContainer>
  ) : (
    <NavigationContainer
      key="signed-out"
      linking={linking.signedOut}
      documentTitle={documentTitle}
      theme={theme}
      onStateChange={focusScreenHeading}
    >
      <AuthNavigator />
    </NavigationContainer>
  );
}
