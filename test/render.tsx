/**
 * Renders one screen the way the app does: inside the real session controller and a real
 * navigation stack. Every other route of the app is a probe that shows its name and parameters,
 * so a test sees where the screen navigated to (and can go back with the probe's button).
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { User } from '../src/api/auth';
import { TOKEN_KEY } from '../src/api/tokenStorage';
import { AuthProvider, useAuth } from '../src/session/AuthContext';
import { addRoutes, ok } from './fakeFetch';
import { secureStore } from './secureStore';

export const ROUTE_NAMES = [
  'Login',
  'Register',
  'VerifyEmail',
  'ForgotPassword',
  'ResetPassword',
  'Tabs',
  'HomeTab',
  'SearchTab',
  'SellTab',
  'MessagesTab',
  'ProfileTab',
  'ProductDetail',
  'SellerProfile',
  'EditProduct',
  'Conversation',
  'MyListings',
  'Favorites',
  'Notifications',
  'EditProfile',
  'Settings',
  'BlockedUsers',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * The rendered stack, for tests that need to move the focus away from the screen under test
 * (`act(() => testNavigation.navigate('Settings'))`, then "Probe back").
 */
export const testNavigation = createNavigationContainerRef<Record<RouteName, object | undefined>>();

type ProbeProps = { route: { name: string; params?: object }; navigation: { goBack: () => void } };

function RouteProbe({ route, navigation }: ProbeProps) {
  return (
    <View>
      <Text>{`Route ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Probe back"
        onPress={navigation.goBack}
      >
        <Text>Probe back</Text>
      </Pressable>
    </View>
  );
}

/** The text a probe shows once the screen navigated to `name` with `params`. */
export function routeText(name: RouteName, params?: object | null) {
  return `Route ${name} ${JSON.stringify(params ?? null)}`;
}

function SessionGate({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : <>{children}</>;
}

export const TEST_USER: User = {
  id: 1,
  username: 'anna',
  email: 'anna@example.test',
  bio: 'Selling what I no longer use.',
  profile_image: '',
  products_count: 3,
  products_sold: 1,
};

export type RenderScreenOptions = {
  /** Route parameters of the screen under test. */
  params?: object;
  /** Signed in as this user (the profile request is answered); null for signed out. */
  user?: User | null;
  /** Whether the screen has a header bar, as the stack gives it one unless told otherwise. */
  headerShown?: boolean;
  /** A probe below the screen, for a screen that goes back when done. */
  from?: RouteName;
};

/**
 * Renders `Component` as route `name`. Call mockRoutes for the screen's own requests first:
 * this adds only the profile reply of the signed-in user.
 */
export async function renderScreen(
  name: RouteName,
  Component: ComponentType<never>,
  { params, user = TEST_USER, headerShown = true, from }: RenderScreenOptions = {},
) {
  if (user) {
    secureStore.set(TOKEN_KEY, 'test-token');
    addRoutes({ 'GET /account/profile': ok({ user }) });
  }
  const Stack = createNativeStackNavigator();
  const utils = render(
    <AuthProvider>
      <SessionGate>
        <NavigationContainer ref={testNavigation}>
          <Stack.Navigator initialRouteName={from ?? name}>
            <Stack.Screen
              name={name}
              component={Component as ComponentType<object>}
              initialParams={params}
              options={{ headerShown }}
            />
            {ROUTE_NAMES.filter((r) => r !== name).map((r) => (
              <Stack.Screen key={r} name={r} component={RouteProbe as ComponentType<object>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SessionGate>
    </AuthProvider>,
  );
  // The first render of a file can take seconds on a cold cache under load.
  await waitFor(() => expect(screen.toJSON()).not.toBeNull(), { timeout: 15000 });
  if (from) await act(async () => testNavigation.navigate(name, params));
  return utils;
}
