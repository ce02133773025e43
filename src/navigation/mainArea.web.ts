import type { ComponentType } from 'react';

// In the browser the signed-in area is a chunk of its own, fetched when it is first wanted.
export function importMainArea(): Promise<ComponentType> {
  return import('./MainNavigator').then((m) => m.MainNavigator);
}

// How long a busy page may hold the fetch back, and the wait where the browser has no idle callback.
const IDLE_TIMEOUT_MS = 2000;
const NO_IDLE_CALLBACK_MS = 1000;

// Input that only a person gives: a focus can also come from the app itself.
const INTENT_EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const;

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
        const later = setTimeout(onIdle, NO_IDLE_CALLBACK_MS);
        cancel = () => clearTimeout(later);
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
