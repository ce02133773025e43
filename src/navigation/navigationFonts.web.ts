import type { Theme } from '@react-navigation/native';

// In browsers the navigation sets its own font stack on header titles and tab labels; the
// app's text is in React Native Web's "System" face, which these use too.
const face = (fontWeight: Theme['fonts']['regular']['fontWeight']) => ({
  fontFamily: 'System',
  fontWeight,
});

export const navigationFonts: Theme['fonts'] = {
  regular: face('400'),
  medium: face('500'),
  bold: face('600'),
  heavy: face('700'),
};
