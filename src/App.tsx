import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmHost } from './components/ConfirmHost';
import { RootNavigator } from './navigation/RootNavigator';
import { AuthProvider } from './session/AuthContext';

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBar style="light" />
        <RootNavigator />
        <ConfirmHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
