/*
 * Ends each test's screen. Imported first by the setup, so that it runs before the testing
 * library's own cleanup. Like that cleanup, it lets what is under way settle (a pending act, a
 * reply) before unmounting; unlike it, it does so with React's act checks off, as the library's
 * waitFor does: a timer that comes due meanwhile (a list's batched layout pass, an animation's
 * next frame) updates a screen whose test is over, which is no fault of the test's.
 */
import { cleanupAsync } from '@testing-library/react-native/pure';

// Taken now: a test may leave jest's fake timers installed.
const realSetImmediate = globalThis.setImmediate;
const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(async () => {
  const checked = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await new Promise((resolve) => realSetImmediate(resolve));
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = checked;
  }
  await cleanupAsync();
});
