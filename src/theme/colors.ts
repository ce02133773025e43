// The app's palette. Nothing else in the app names a colour, but for the two it allows
// itself: `transparent` and the translucent white of the profile header.
export const colors = {
  primary: '#543B92',
  primaryDark: '#3D2A6B',
  accent: '#4CAF50',
  danger: '#DC3545',
  warning: '#F0AD4E',
  background: '#F7F6FA',
  surface: '#FFFFFF',
  text: '#1F1B2E',
  textMuted: '#6B6478',
  border: '#E3DFEC',
  white: '#FFFFFF',
  // Text shades of the colours above that fail as text (under 4.5:1 against the page, the
  // surface or the border fill): the fills keep their colour, words in them take these.
  dangerText: '#B02A37', // danger is 4.2:1 on the background
  accentText: '#2E7D32', // accent is 2.6:1
  textMutedOnBorder: '#5A5466', // textMuted is 4.3:1 on the border fill (badges)
} as const;

export const transparent = 'transparent';
export const translucentWhite = 'rgba(255, 255, 255, 0.85)';
// Dims the page behind the web's confirmation dialog, as the platform alert does on phones.
export const scrim = 'rgba(31, 27, 46, 0.45)';
