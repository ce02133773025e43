import type { ToggleStateProps } from './toggleState';

/**
 * In browsers a button that is on or off is a toggle button, pressed or not: `aria-selected` is
 * not allowed on a button there, and React Native's own state props are not passed on to it.
 */
export function toggleState(on: boolean): ToggleStateProps {
  return { 'aria-pressed': on } as unknown as ToggleStateProps;
}
