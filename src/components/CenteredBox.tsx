import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type CenteredBoxProps = {
  children: ReactNode;
  /** Padding, gap or background of the state it holds. */
  style?: StyleProp<ViewStyle>;
};

/** Takes the room it is given and holds its content in the middle: the loading, empty and failed states. */
export function CenteredBox({ children, style }: CenteredBoxProps) {
  return <View style={[styles.box, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
