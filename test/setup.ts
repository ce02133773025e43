/* Native modules, mocked once for every app test. */
import { assertAllAnswered, resetFetch } from './fakeFetch';
import { secureStore, storageFailure } from './secureStore';

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => require('./secureStore').secureStoreModule);

jest.mock('expo-localization', () => ({
  getLocales: () => require('./locale').deviceLocales,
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
