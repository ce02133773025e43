import type { ImageSourcePropType } from 'react-native';

// The sign-in screen's logo, drawn for its 80×110 box at three times the density.
export const logo: ImageSourcePropType = require('../../assets/logo.png');
