// The app's tests talk to real local servers, so they keep Node's own fetch and its
// companions; the Expo preset swaps in its native fetch, which has no network under Jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node_fetch = { fetch, Headers, Request, Response, AbortController };
  }
};
