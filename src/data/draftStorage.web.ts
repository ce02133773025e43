// expo-secure-store has no web implementation: in the browser the draft lives in localStorage.
export const DRAFT_KEY = 'mervalo_sell_draft';

export const draftStorage = {
  read: async (): Promise<string | null> => window.localStorage.getItem(DRAFT_KEY),
  write: async (text: string): Promise<void> => window.localStorage.setItem(DRAFT_KEY, text),
  remove: async (): Promise<void> => window.localStorage.removeItem(DRAFT_KEY),
};
