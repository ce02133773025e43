// expo-secure-store has no web implementation: in the browser the token lives in localStorage.
export const TOKEN_KEY = 'mervalo_jwt';

export const tokenStorage = {
  read: async (): Promise<string | null> => window.localStorage.getItem(TOKEN_KEY),
  write: async (token: string): Promise<void> => window.localStorage.setItem(TOKEN_KEY, token),
  remove: async (): Promise<void> => window.localStorage.removeItem(TOKEN_KEY),
};
