import { areas } from './MainNavigator';
import type { Areas } from './types';

// Phones carry the whole app in one bundle: the areas are simply there.
export function importMainArea(): Promise<Areas> {
  return Promise.resolve(areas);
}

/** Nothing is fetched on phones, so there is nothing to put off. Returns its cancel. */
export function whenFirstScreenInUse(run: () => void): () => void {
  run();
  return () => {};
}
