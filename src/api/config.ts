import Constants from 'expo-constants';

// The origin used when the build sets no apiBaseUrl. A build setting, not a secret.
export const DEFAULT_API_ORIGIN = 'https://api.mervalo.example';

/** The server origin from the build's extra values; an absent or empty value selects the default. */
export function resolveBaseUrl(extra: Record<string, unknown> | null | undefined): string {
  const value = extra?.apiBaseUrl;
  return typeof value === 'string' && value !== '' ? value : DEFAULT_API_ORIGIN;
}

export const BASE_URL = resolveBaseUrl(Constants.expoConfig?.extra);

/**
 * How long a JSON request may take, from sending it to the last byte of the reply, before it
 * gives up with the time-out failure: a stalled connection ends in "Try again", not a spinner.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The same for a photo upload, which carries a few hundred kilobytes on a phone's network. */
export const UPLOAD_TIMEOUT_MS = 60_000;
