// Phones move between screen parts with the screen reader's own gestures: nothing to skip.
export function SkipToTabs() {
  return null;
}
