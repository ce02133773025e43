import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** A live screen asks again this long after it last asked and something changed... */
export const POLL_FIRST_MS = 5_000;
/** ...twice as long after each time nothing did, up to this. */
export const POLL_LONGEST_MS = 30_000;

/** The timer of one screen's poll: running while `on`, one poll at a time. */
function pollTimer() {
  let poll: () => Promise<boolean> = async () => false;
  let delay = POLL_FIRST_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let on = false;

  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const schedule = () => {
    stop();
    if (on && !running && AppState.currentState !== 'background') timer = setTimeout(now, delay);
  };
  async function now() {
    stop();
    if (running || !on) return;
    running = true;
    let changed = false;
    try {
      changed = await poll();
    } catch {
      // A failed poll says so on the screen; the pace slows as if nothing had changed.
    }
    running = false;
    delay = changed ? POLL_FIRST_MS : Math.min(delay * 2, POLL_LONGEST_MS);
    schedule();
  }
  return {
    /** The poll as the newest render made it. */
    set(next: () => Promise<boolean>) {
      poll = next;
    },
    start() {
      on = true;
      delay = POLL_FIRST_MS;
      schedule();
    },
    pause() {
      on = false;
      stop();
    },
    /** Back in the foreground: at once, then at the first pace. */
    now() {
      delay = POLL_FIRST_MS;
      void now();
    },
    background: stop,
    quicken() {
      delay = POLL_FIRST_MS;
      schedule();
    },
  };
}

/**
 * Runs `poll` (which tells whether it brought anything new) again and again while the screen is
 * in focus and the app in the foreground: POLL_FIRST_MS after the last change, twice as long
 * after each poll that brought nothing, up to POLL_LONGEST_MS; at once when the app or the page
 * comes back to the foreground; never while the last one still runs. Returns `quicken`, which
 * brings the pace back to the first (after the user's own message, say).
 */
export function usePoll(poll: () => Promise<boolean>): () => void {
  const [timer] = useState(pollTimer);
  useEffect(() => timer.set(poll));

  useFocusEffect(
    useCallback(() => {
      timer.start();
      return timer.pause;
    }, [timer]),
  );

  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') timer.background();
      else if (state === 'active' && (previous === 'background' || previous === 'inactive')) {
        timer.now();
      }
      previous = state;
    });
    return () => subscription.remove();
  }, [timer]);

  return timer.quicken;
}
