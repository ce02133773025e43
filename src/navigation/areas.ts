import type { ComponentType } from 'react';

import { GuestNavigator } from './GuestNavigator';
import { MainNavigator } from './MainNavigator';

/** The areas behind the sign-in screen: the signed-in one, and a guest's browsing. */
export type Areas = { Main: ComponentType; Guest: ComponentType };

export const areas: Areas = { Main: MainNavigator, Guest: GuestNavigator };
