import type { Areas } from './types';

// In the browser the signed-in area is a chunk of its own, fetched when it is first wanted; a
// guest's browsing is in it too, fetched when the guest comes (a tap on Browse, a shared link).
export function importMainArea(): Promise<Areas> {
  return import('./MainNavigator').then((m) => {
    // Every area shows prices: the first formatter is made in a task of its own, not in the
    // render that first needs it.
    setTimeout(() => m.preparePriceFormat(), 0);
    return m.areas;
  });
}

// How long a busy page may hold the fetch back.
const IDLE_TIMEOUT_MS = 2000;
// Where the browser has no idle callback (WebKit): the next frame's work done, the page counts as
// idle, as soon as an idle callback runs on a quiet page elsewhere. A fixed wait would hold the
// signed-in code back from a person who begins at once.
export const NO_IDLE_CALLBACK_FRAMES = 2;

// Input that only a person gives: a focus can also come from the app itself.
const INTENT_EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const;

/** Runs `run` in a task after `frames` more frames have painted; returns its cancel. */
function afterFrames(frames: number, run: () => void): () => void {
  let handle = 0;
  let task: ReturnType<typeof setTimeout> | null = null;
  const next = (left: number) => {
    if (left === 0) {
      task = setTimeout(run, 0);
      return;
    }
    handle = requestAnimationFrame(() => next(left - 1));
  };
  next(frames);
  return () => {
    cancelAnimationFrame(handle);
    if (task) clearTimeout(task);
  };
}

/**
 * Runs `run` once the screen just committed has painted, the browser is idle and the person has
 * begun to use the page (a tap, a click or a key), so that a fetch behind the first screen never
 * competes with its paint, and a visit that never signs in never pays for the signed-in code.
 * Typing an address and a password takes longer than the fetch. Returns its cancel.
 */
export function whenFirstScreenInUse(run: () => void): () => void {
  let idle = false;
  let begun = false;
  const stopListening = () => {
    for (const name of INTENT_EVENTS) window.removeEventListener(name, onIntent, true);
  };
  const runWhenBoth = () => {
    if (!idle || !begun) return;
    stopListening();
    run();
  };
  function onIntent() {
    begun = true;
    runWhenBoth();
  }
  for (const name of INTENT_EVENTS) {
    window.addEventListener(name, onIntent, { capture: true, passive: true });
  }
  const onIdle = () => {
    idle = true;
    runWhenBoth();
  };

  let cancel = () => {};
  // A frame's callback runs just before that frame paints; a task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    const painted = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(onIdle, { timeout: IDLE_TIMEOUT_MS });
        cancel = () => cancelIdleCallback(handle);
      } else {
        cancel = afterFrames(NO_IDLE_CALLBACK_FRAMES, onIdle);
      }
    }, 0);
    cancel = () => clearTimeout(painted);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => {
    cancel();
    stopListening();
  };
}
