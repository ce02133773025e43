/* Native modules, mocked once for every app test. */
import './unmount';
import { act } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { resetAppState } from './appState';
import { assertAllAnswered, resetFetch } from './fakeFetch';
import { resetManipulator } from './imageManipulator';
import { secureStore, storageFailure } from './secureStore';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => require('./secureStore').secureStoreModule);

jest.mock('expo-image-manipulator', () => require('./imageManipulator').imageManipulatorModule);

jest.mock('expo-localization', () => ({
  getLocales: () => require('./locale').deviceLocales,
  getCalendars: () => require('./locale').deviceCalendars,
}));

// Icon fonts count as loaded, so icons render their glyphs at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

// The app's own configuration (its deep-link scheme included), as a standalone build reads it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: {
    executionEnvironment: 'standalone',
    expoConfig: { ...require('../app.config').default, extra: { apiBaseUrl: 'https://api.test' } },
  },
}));

// React Native requires its components on first use, and a cold cache transforms each one then:
// seconds under load, spent inside the first test of a file and against its timeout. They are
// loaded here instead, before any test of the file starts. (The names are the ones the app and the
// navigation libraries use.)
const WARM = [
  'ActivityIndicator',
  'Alert',
  'Animated',
  'AppState',
  'BackHandler',
  'Dimensions',
  'Easing',
  'FlatList',
  'I18nManager',
  'Image',
  'Keyboard',
  'KeyboardAvoidingView',
  'Linking',
  'Modal',
  'PanResponder',
  'PixelRatio',
  'Platform',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StyleSheet',
  'Switch',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
  'VirtualizedList',
  'useWindowDimensions',
] as const;
for (const name of WARM) void ReactNative[name];

// What is left of a screen file's first render (the navigation stack, the lists) still takes
// seconds when the machine is busy: more than jest's default of 5 s. (Set here: the timeout is not
// a per-project setting of the jest configuration.)
jest.setTimeout(30000);

// A state update outside act means that a test went on (or ended) before the screen settled: the
// warning is printed, and the test fails.
const actWarnings: string[] = [];
const printError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) {
    actWarnings.push(`${String(args[1])} updated outside act`);
  }
  printError(...args);
};

beforeEach(() => {
  actWarnings.length = 0;
  // What one test loaded is not shown by the next: every test starts a session of its own.
  // (Required here, not imported: a suite may set the server's origin before the app loads.)
  (require('../src/data/cache') as typeof import('../src/data/cache')).clearCache();
  secureStore.clear();
  delete storageFailure.read;
  delete storageFailure.write;
  resetFetch();
  resetManipulator();
  resetAppState();
});

afterEach(() => {
  // A test that switched the language leaves the next one in the device's. Required here, not
  // imported, so that a file's own locale mock is in place when the tables first load.
  // In act: the last test's screen may still be mounted, and draws again.
  const { setLanguageChoice } = require('../src/i18n');
  act(() => setLanguageChoice('device'));
  assertAllAnswered();
  if (actWarnings.length) throw new Error(actWarnings.join('\n'));
});
