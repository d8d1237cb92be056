const crypto = require('node:crypto');

/**
 * A short digest of every EXPO_PUBLIC_ name and value: the build settings a bundle bakes in.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function publicEnvHash(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name] ?? '']);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = { publicEnvHash };
