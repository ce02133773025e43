import * as SecureStore from 'expo-secure-store';

// Beside the token, in the device's storage: the sell form's draft, until published or discarded.
export const DRAFT_KEY = 'mervalo_sell_draft';

export const draftStorage = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(DRAFT_KEY),
  write: (text: string): Promise<void> => SecureStore.setItemAsync(DRAFT_KEY, text),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(DRAFT_KEY),
};
