import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Runs `callback` each time the app comes back to the foreground: from the background (or, on
 * iOS, a system sheet); in browsers, when the page is shown again. Not at a first 'unknown'.
 */
export function useForeground(callback: () => unknown) {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && (previous === 'background' || previous === 'inactive')) {
        latest.current();
      }
      previous = state;
    });
    return () => subscription.remove();
  }, []);
}
