import Constants from 'expo-constants';

// The origin used when the build sets no apiBaseUrl. A build setting, not a secret.
export const DEFAULT_API_ORIGIN = 'https://api.mervalo.example';

/** The server origin from the build's extra values; an absent or empty value selects the default. */
export function resolveBaseUrl(extra: Record<string, unknown> | null | undefined): string {
  const value = extra?.apiBaseUrl;
  return typeof value === 'string' && value !== '' ? value : DEFAULT_API_ORIGIN;
}

export const BASE_URL = resolveBaseUrl(Constants.expoConfig?.extra);

/** An upload gives up after this long, its request aborted: a photo on a slow link fails, not hangs. */
export const UPLOAD_TIMEOUT_MS = 60_000;
