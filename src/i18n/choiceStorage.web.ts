// In the browser the language setting lives in localStorage, beside the session token.
export const LANGUAGE_KEY = 'mervalo_language';

export const choiceStorage = {
  read: (): string | null => {
    try {
      return window.localStorage.getItem(LANGUAGE_KEY);
    } catch {
      return null;
    }
  },
  write: (choice: string): void => {
    try {
      window.localStorage.setItem(LANGUAGE_KEY, choice);
    } catch {
      // Storage refused (a private window that is full): the choice holds for this visit.
    }
  },
};
