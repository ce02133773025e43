import type { ComponentType } from 'react';

import { MainNavigator } from './MainNavigator';

// Phones carry the whole app in one bundle: the signed-in area is simply there.
export function importMainArea(): Promise<ComponentType> {
  return Promise.resolve(MainNavigator);
}
