/**
 * The item at an index of a list that the test expects to hold it; a missing one fails the test
 * with what was looked for, not a TypeError further on.
 */
export function nth<T>(list: readonly T[], index: number): T {
  if (index < 0 || index >= list.length) {
    throw new Error(`expected an item at ${index}, but the list holds ${list.length}`);
  }
  return list[index] as T;
}
