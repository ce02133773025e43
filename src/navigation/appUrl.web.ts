// The two calls the app makes of expo-linking, as its browser code answers them, without the rest
// of the package (its listeners, URL parsing and native bridge) in the first screen's chunk.

/** `path` on this site's origin, without a trailing slash. */
export function createURL(path: string): string {
  if (typeof window === 'undefined') return '';
  return new URL(path, window.location.origin).toString().replace(/\/$/, '');
}

/** The address the page was opened at. */
export async function getInitialURL(): Promise<string | null> {
  if (typeof window === 'undefined') return '';
  return window.location.href;
}
