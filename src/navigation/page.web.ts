// The browser page around the app: its language, its offline shell, and where the keyboard's
// focus goes when the screen changes (a browser leaves it on the control that was used, now on a
// hidden screen).

/** Screen readers pick their voice from the page's language. */
export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}

/**
 * Registers the build's service worker (written into the export by
 * scripts/make-service-worker.ts) once the page has loaded, so that it never competes with the
 * first screen: it keeps the app's own files, and a reload without network opens the app, which
 * says that the server cannot be reached. The development server has no worker to register.
 */
export function keepOfflineShell(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    // 'none': the worker's script is always asked of the server, so a new build is found at once.
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch(() => {
      // No worker served (a build without one): the app runs as before, online only.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
// A screen that shows its spinner first draws its heading once its content has come.
const WAIT_MS = 3000;

let attempt: ReturnType<typeof setTimeout> | null = null;

/** The first heading with text on the screen on show; the screens below it are aria-hidden. */
function shownHeading(): HTMLElement | null {
  for (const heading of Array.from(document.querySelectorAll<HTMLElement>(HEADINGS))) {
    if (heading.closest('[aria-hidden="true"]')) continue;
    if (heading.getClientRects().length === 0) continue;
    if (!heading.textContent?.trim()) continue;
    return heading;
  }
  return null;
}

/** Whether the new screen put the focus into a field of its own (Search does). */
function fieldFocused(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA') &&
    !active.closest('[aria-hidden="true"]')
  );
}

/** Moves the focus to the heading of the screen now on show, once it is drawn. */
export function focusScreenHeading(): void {
  if (attempt) clearTimeout(attempt);
  const until = Date.now() + WAIT_MS;
  const tryFocus = () => {
    attempt = null;
    if (fieldFocused()) return;
    const heading = shownHeading();
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    } else if (Date.now() < until) {
      attempt = setTimeout(tryFocus, 50);
    }
  };
  attempt = setTimeout(tryFocus, 0);
}
