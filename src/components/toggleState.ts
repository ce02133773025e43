import type { AccessibilityProps } from 'react-native';

export type ToggleStateProps = Pick<AccessibilityProps, 'aria-selected'>;

/**
 * What a screen reader is told of a control that is on or off (a chip, the favourite): phones
 * announce it as selected. (A .ts like its twin.)
 */
export function toggleState(on: boolean): ToggleStateProps {
  return { 'aria-selected': on };
}
