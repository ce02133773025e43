import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

// What a browser's keydown carries beside the key.
type KeyDown = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/**
 * In browsers Enter sends, as in every chat a keyboard writes to, and Shift+Enter starts a new
 * line. An Enter that ends an input method's composition (Japanese, Chinese) only ends it.
 */
export function isSendKey(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const key = event.nativeEvent as KeyDown;
  return key.key === 'Enter' && !key.shiftKey && !key.isComposing;
}
