/*
 * Mounts the app's root tree and keeps the page language in step with the language on show.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Column } from './components/Column';
import { ConfirmHost } from './components/ConfirmHost';
import { currentLanguage, useLanguage } from './i18n';
import { keepOfflineShell, setPageLanguage } from './navigation/page';
import { RootNavigator } from './navigation/RootNavigator';
import { AuthProvider } from './session/AuthContext';

// Runs at import, before the first render, so the page has its language by then; the effect in App
// covers the later changes.
setPageLanguage(currentLanguage());
keepOfflineShell();

export default function App() {
  const language = useLanguage();
  useEffect(() => setPageLanguage(language), [language]);
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBar style="light" />
        <Column>
          <RootNavigator />
        </Column>
        <ConfirmHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
