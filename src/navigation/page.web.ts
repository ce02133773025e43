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

/** Focuses the heading of the screen on show (reached from its skip link by Tab); false if none. */
export function focusShownHeading(): boolean {
  const heading = shownHeading();
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

let headings = 0;

/**
 * Puts the focus at the start of a screen with a skip link: on the screen itself, a region named
 * by its heading (what a screen reader says), so that the first Tab reaches the skip link and the
 * next one the heading.
 */
function focusScreenStart(heading: HTMLElement, skipLink: HTMLElement): void {
  const screen = skipLink.parentElement;
  if (!screen) return;
  if (!heading.id) heading.id = `screen-heading-${(headings += 1)}`;
  screen.setAttribute('role', 'region');
  screen.setAttribute('aria-labelledby', heading.id);
  screen.setAttribute('tabindex', '-1');
  screen.style.outline = 'none';
  screen.focus({ preventScroll: true });
}

/** The skip link of the screen on show, if it has one. */
function shownSkipLink(): HTMLElement | null {
  return (
    Array.from(document.querySelectorAll<HTMLElement>('[data-skip-link]')).find(
      (link) => !link.closest('[aria-hidden="true"]') && link.getClientRects().length > 0,
    ) ?? null
  );
}

/**
 * Whether the focus has moved, since the screen changed from the control that was used, onto
 * the screen now on show: the person (or the screen itself) has put it where it is wanted.
 */
function movedOnto(from: Element | null): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    active !== from &&
    active !== document.body &&
    !active.closest('[aria-hidden="true"]')
  );
}

/**
 * Moves the focus to the screen now on show, once it is drawn: to its start where it has a skip
 * link (the tabs), otherwise to its heading. A focus already moved onto the new screen while it
 * was being drawn (a control reached before its heading came) stays where it is.
 */
export function focusScreenHeading(): void {
  if (attempt) clearTimeout(attempt);
  const until = Date.now() + WAIT_MS;
  const from = document.activeElement;
  const tryFocus = () => {
    attempt = null;
    if (fieldFocused() || movedOnto(from)) return;
    const heading = shownHeading();
    if (heading) {
      const skipLink = shownSkipLink();
      if (
        skipLink &&
        heading.compareDocumentPosition(skipLink) & Node.DOCUMENT_POSITION_PRECEDING
      ) {
        focusScreenStart(heading, skipLink);
      } else focusShownHeading();
    } else if (Date.now() < until) {
      attempt = setTimeout(tryFocus, 50);
    }
  };
  attempt = setTimeout(tryFocus, 0);
}
