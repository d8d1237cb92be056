const { getDefaultConfig } = require('expo/metro-config');

const { publicEnvHash } = require('./scripts/public-env.cjs');

const config = getDefaultConfig(__dirname);
// Production transforms inline EXPO_PUBLIC_ values into the code, but Metro's cache key does
// not include them: without this, an export with other values reuses the previous ones.
// The same holds for the switch that keeps a release build's prints (babel.config.js).
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${publicEnvHash(process.env)}:prints-${
  process.env.VELMORA_KEEP_PRINTS === '1'
}`;

module.exports = config;
