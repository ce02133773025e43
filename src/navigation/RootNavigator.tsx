import { NavigationContainer } from '@react-navigation/native';

import { Loading } from '../components';
import { useAuth } from '../session/AuthContext';
import { AuthNavigator } from './AuthNavigator';
import { MainNavigator } from './MainNavigator';

/**
 * The root switch: the spinner while the session is restored, then the signed-in or the
 * signed-out stack. Swapping the stack discards the other one with all its screens.
 */
export function RootNavigator() {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <Loading />;
  return (
    <NavigationContainer>
      {isAuthenticated ? <MainNavigator /> : <AuthNavigator />}
    </NavigationContainer>
  );
}
