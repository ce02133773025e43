/*
 * Builds the stack of sign-in, registration and password screens that RootNavigator mounts in its
 * signed-out container, replacing it whole once a session or guest browsing takes over.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t, useLanguage } from '../i18n';
import { ForgotPasswordScreen } from '../screens/ForgotPasswordScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { RegisterScreen } from '../screens/RegisterScreen';
import { ResetPasswordScreen } from '../screens/ResetPasswordScreen';
import { VerifyEmailScreen } from '../screens/VerifyEmailScreen';
import { headerOptions } from './headerOptions';
import type { AuthStackParamList } from './types';

/**
 * Made once, outside the component: a stack created during render would be a new component type
 * each time, remounting its screens and losing their state.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * The signed-out area. The header bars carry no title; `title` names the browser's page.
 */
export function AuthNavigator() {
  // Its result is unused; the titles below are read from `t` during render, so a language change
  // needs a new render to reach them.
  useLanguage();
  // Without the empty `headerTitle`, the bar would fall back to showing `title`.
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={headerOptions}>
      <Stack.Screen
        name="Login"
        component={LoginScreen}
        options={{ headerShown: false, title: t.login }}
      />
      <Stack.Screen
        name="Register"
        component={RegisterScreen}
        options={{ headerTitle: '', title: t.register }}
      />
      <Stack.Screen
        name="VerifyEmail"
        component={VerifyEmailScreen}
        options={{ headerTitle: '', title: t.verifyEmail }}
      />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={{ headerTitle: '', title: t.resetPassword }}
      />
      <Stack.Screen
        name="ResetPassword"
        component={ResetPasswordScreen}
        options={{ headerTitle: '', title: t.chooseNewPassword }}
      />
    </Stack.Navigator>
  );
}
