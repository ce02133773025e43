// Phones: the language is the device's, and a screen reader moves to a new screen by itself.
// (A .ts like its twin.)

export function setPageLanguage(_language: string): void {}

export function focusScreenHeading(): void {}
