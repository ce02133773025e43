import type { ImageSourcePropType } from 'react-native';

// In the browser the logo is the page's own file (public/logo.png), at an address that the page
// preloads from its head, so that the first screen's largest paint does not wait for the script.
// (A .ts like its twin.)
export const logo: ImageSourcePropType = { uri: '/logo.png', width: 240, height: 330 };
