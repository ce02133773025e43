// Browsers drop the keyboard's focus from a control that React Native Web disables (it loses
// its tab stop and its pointer events): a busy button stays enabled, and ignores presses itself.
export const busyKeepsFocus = true;
