import { DefaultTheme } from '@react-navigation/native';

// Phones: the navigation's own fonts are the platform's system face, as the app's text is.
// (A .ts like its twin.)
export const navigationFonts = DefaultTheme.fonts;
