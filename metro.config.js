// Expo's Metro setup, with one change: React Navigation's `color` package is answered by
// src/lib/color.ts, the few calls the navigators make of it (the package and its conversion
// tables weigh 7 KB of gzipped JavaScript in the first screen's chunk).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const COLOR = path.join(__dirname, 'src/lib/color.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color' &&
  context.originModulePath.includes(`${path.sep}@react-navigation${path.sep}`)
    ? { type: 'sourceFile', filePath: COLOR }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
