// Phones: a busy button is disabled like any other; the screen reader keeps its place.
export const busyKeepsFocus = false;
