import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useKeyboardShown } from '../hooks/useKeyboardShown';

export type KeyboardFrameProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Keeps its bottom edge above the on-screen keyboard, on both systems: padded by as much of the
 * keyboard as covers it. Android draws apps edge to edge, so its window no longer shrinks for the
 * keyboard and the padding is needed there too. The frame's distance from the top of the window
 * is the header bar above it (status bar included), 0 on screens without one.
 */
export function KeyboardFrame({ children, style }: KeyboardFrameProps) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const shown = useKeyboardShown();
  return (
    <KeyboardAvoidingView
      style={style}
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      // Android's "keyboard hidden" event leaves a stale padding behind (the status and the
      // navigation bars' height): the padding is applied only while the keyboard is up.
      enabled={Platform.OS !== 'android' || shown}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

export type KeyboardScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/** A page that scrolls, in a frame kept above the keyboard: its lowest fields can be reached. */
export function KeyboardScrollView({ style, ...scroll }: KeyboardScrollViewProps) {
  return (
    <KeyboardFrame style={style}>
      <ScrollView style={style} {...scroll} />
    </KeyboardFrame>
  );
}
