// Expo's Metro setup, with two changes to what the web build carries:
// - React Navigation's `color` package is answered by src/lib/color.ts, the few calls the
//   navigators make of it (the package and its conversion tables weigh 7 KB of gzipped
//   JavaScript in the first screen's chunk);
// - a production build leaves out React Native Web's style checks, which only a development
//   build runs, and the CSS value parser they import (2 KB gzipped);
// - a production build leaves out two members of React Native Web's `Animated` that nothing
//   here can reach: the mock it swaps in under a test runner (`Platform.isTesting`, false once
//   NODE_ENV is production) and `Animated.SectionList`, which no code of ours or of our
//   libraries draws and which alone brings in the section list (2.5 KB gzipped).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const COLOR = path.join(__dirname, 'src/lib/color.ts');
const inPackage = (context, name) =>
  context.originModulePath.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && inPackage(context, '@react-navigation')) {
    return { type: 'sourceFile', filePath: COLOR };
  }
  if (
    !context.dev &&
    moduleName === './validate' &&
    inPackage(context, 'react-native-web') &&
    context.originModulePath.endsWith(path.join('StyleSheet', 'index.js'))
  ) {
    return { type: 'empty' };
  }
  if (
    !context.dev &&
    (moduleName === './AnimatedMock' || moduleName === './components/AnimatedSectionList') &&
    inPackage(context, 'react-native-web') &&
    context.originModulePath.endsWith(path.join('Animated', 'Animated.js'))
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
