/*
 * The app's test runtime replaces fetch with Expo's, which needs the native side and reaches no
 * network under Node. This environment keeps Node's own fetch as `nodeFetch` for the tests that
 * talk to a real server.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
