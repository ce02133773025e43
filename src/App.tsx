import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Column } from './components/Column';
import { ConfirmHost } from './components/ConfirmHost';
import { RootNavigator } from './navigation/RootNavigator';
import { AuthProvider } from './session/AuthContext';

export default function App() {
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
