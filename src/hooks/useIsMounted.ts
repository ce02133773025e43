import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still on show. Completions that navigate, start timers or call into the
 * session check it, since those do not stop by themselves when a screen goes away.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
