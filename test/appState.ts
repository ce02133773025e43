/**
 * The app's foreground state as the system tells it: subscriptions that end when their component
 * goes (the jest preset's AppState keeps every listener for ever), and a way to move the app to
 * the background and back.
 */
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();

export function resetAppState() {
  listeners.clear();
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) };
  });
}

/** Tells every living subscription that the app is now in `state`. */
export function appStateTo(state: AppStateStatus) {
  (AppState as { currentState: AppStateStatus }).currentState = state;
  for (const listener of [...listeners]) listener(state);
}
