import type { ComponentType } from 'react';

import { MainNavigator } from './MainNavigator';

// Phones carry the whole app in one bundle: the signed-in area is simply there.
export function importMainArea(): Promise<ComponentType> {
  return Promise.resolve(MainNavigator);
}

/** Nothing is fetched on phones, so there is nothing to put off. Returns its cancel. */
export function whenFirstScreenInUse(run: () => void): () => void {
  run();
  return () => {};
}
