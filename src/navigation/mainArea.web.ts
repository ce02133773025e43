import type { ComponentType } from 'react';

// In the browser the signed-in area is a chunk of its own, fetched when it is first wanted.
export function importMainArea(): Promise<ComponentType> {
  return import('./MainNavigator').then((m) => m.MainNavigator);
}

// How long a busy page may hold the fetch back, and the wait where the browser has no idle callback.
const IDLE_TIMEOUT_MS = 2000;
const NO_IDLE_CALLBACK_MS = 1000;

/**
 * Runs `run` once the screen just committed has painted and the browser is idle, so that a fetch
 * behind the first screen never competes with its paint. Returns its cancel.
 */
export function whenFirstScreenIdle(run: () => void): () => void {
  let cancel = () => {};
  // A frame's callback runs just before that frame paints; a task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    const painted = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
        cancel = () => cancelIdleCallback(idle);
      } else {
        const later = setTimeout(run, NO_IDLE_CALLBACK_MS);
        cancel = () => clearTimeout(later);
      }
    }, 0);
    cancel = () => clearTimeout(painted);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}
