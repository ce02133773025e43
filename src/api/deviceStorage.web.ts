// Browsers keep the app's small texts in localStorage, as they keep the token.
export const deviceStorage = {
  read: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  write: async (key: string, value: string): Promise<void> =>
    window.localStorage.setItem(key, value),
  remove: async (key: string): Promise<void> => window.localStorage.removeItem(key),
};
