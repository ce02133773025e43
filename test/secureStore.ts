// An in-memory stand-in for the device's secure storage (the jest module is a no-op).
export const secureStore = new Map<string, string>();

/** Set to an Error to make the next storage calls fail. */
export const storageFailure: { read?: Error; write?: Error } = {};

export const secureStoreModule = {
  getItem: jest.fn((key: string) => {
    if (storageFailure.read) throw storageFailure.read;
    return secureStore.get(key) ?? null;
  }),
  getItemAsync: jest.fn(async (key: string) => {
    if (storageFailure.read) throw storageFailure.read;
    return secureStore.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (storageFailure.write) throw storageFailure.write;
    secureStore.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    if (storageFailure.write) throw storageFailure.write;
    secureStore.delete(key);
  }),
};
