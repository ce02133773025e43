import type { ComponentType } from 'react';

// In the browser the signed-in area is a chunk of its own, fetched when it is first wanted.
export function importMainArea(): Promise<ComponentType> {
  return import('./MainNavigator').then((m) => m.MainNavigator);
}
