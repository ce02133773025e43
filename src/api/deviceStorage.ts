import * as SecureStore from 'expo-secure-store';

/**
 * Small texts the app keeps on the device besides the token, by key (letters, digits, ".", "-"
 * and "_"). Phones keep them in the device's storage beside the token; a value should stay
 * under 2 KB, which some systems' secure storage holds at most.
 */
export const deviceStorage = {
  read: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  write: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
