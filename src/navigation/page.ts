// Phones: the language is the device's, the app is installed rather than served, and a screen
// reader moves to a new screen by itself.
// (A .ts like its twin.)

export function setPageLanguage(_language: string): void {}

export function keepOfflineShell(): void {}

export function focusScreenHeading(): void {}

export function focusShownHeading(): boolean {
  return false;
}
