import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Phones keep the platform's own back control. (A .tsx like its twin: the bundler would take a
// .ts here over the .web.tsx.)
export const headerBackControl: NativeStackNavigationOptions['headerLeft'] = undefined;
