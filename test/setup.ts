/* Native modules, mocked once for every app test. */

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
  require('./secureStore').secureStore.clear();
  const failure = require('./secureStore').storageFailure;
  delete failure.read;
  delete failure.write;
  require('./fakeFetch').resetFetch();
});

afterEach(() => {
  require('./fakeFetch').assertAllAnswered();
});
