import * as SecureStore from 'expo-secure-store';

// The language setting, kept in the device's secure storage beside the session token. Read once,
// synchronously, at start, so that the first screen is drawn in the chosen language.
export const LANGUAGE_KEY = 'mervalo_language';

export const choiceStorage = {
  read: (): string | null => {
    try {
      return SecureStore.getItem(LANGUAGE_KEY);
    } catch {
      return null;
    }
  },
  write: (choice: string): void => {
    SecureStore.setItemAsync(LANGUAGE_KEY, choice).catch(() => {
      // Not kept: the choice holds until the app is started again.
    });
  },
};
