// The app's tests talk to real local servers, so they keep Node's own fetch and its
// companions; the Expo preset swaps in its native fetch, which has no network under Jest.
const { promisify } = require('node:util');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node_fetch = { fetch, Headers, Request, Response, AbortController };
    this.liveTimers = trackTimers(this.global);
  }

  async teardown() {
    // A real timer a test file left running (the hall's alias retry, say) would keep the
    // worker alive after its last test, and fire into the next file run in the same process.
    for (const handle of this.liveTimers) clearTimeout(handle);
    this.liveTimers.clear();
    await super.teardown();
  }
};

/** Wraps the global's real setTimeout / setInterval so that the handles still live are known. */
function trackTimers(global) {
  const live = new Set();
  const { setTimeout: later, setInterval: every, clearTimeout, clearInterval } = global;
  global.setTimeout = function setTimeout(fn, ms, ...args) {
    const handle = later(
      (...a) => {
        live.delete(handle);
        return fn(...a);
      },
      ms,
      ...args,
    );
    live.add(handle);
    return handle;
  };
  global.setTimeout[promisify.custom] = later[promisify.custom];
  global.setInterval = function setInterval(fn, ms, ...args) {
    const handle = every(fn, ms, ...args);
    live.add(handle);
    return handle;
  };
  global.clearTimeout = function (handle) {
    live.delete(handle);
    return clearTimeout(handle);
  };
  global.clearInterval = function (handle) {
    live.delete(handle);
    return clearInterval(handle);
  };
  return live;
}
