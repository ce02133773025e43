/* Native modules, mocked once for every app test. */
import { assertAllAnswered, resetFetch } from './fakeFetch';
import { secureStore, storageFailure } from './secureStore';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => require('./secureStore').secureStoreModule);

jest.mock('expo-localization', () => ({
  getLocales: () => require('./locale').deviceLocales,
}));

// Icon fonts count as loaded, so icons render their glyphs at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { apiBaseUrl: 'https://api.test' } } },
}));

beforeEach(() => {
  secureStore.clear();
  delete storageFailure.read;
  delete storageFailure.write;
  resetFetch();
});

afterEach(() => {
  assertAllAnswered();
});
