import * as SecureStore from 'expo-secure-store';

// The one value the app keeps between runs, in the device's secure storage.
export const TOKEN_KEY = 'mervalo_jwt';

export const tokenStorage = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(TOKEN_KEY),
  write: (token: string): Promise<void> => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(TOKEN_KEY),
};
