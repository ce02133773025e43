import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

// On phones Enter starts a new line and the Send button sends. (A .ts like its twin: the bundler
// would take a .ts here over a .web.tsx.)
export function isSendKey(_event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  return false;
}
