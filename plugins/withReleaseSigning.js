// Release builds are signed with the upload key named by the environment at build time,
// never with the template's debug keystore. The passwords are read by Gradle from the
// environment and never written into the project.
const { withAppBuildGradle } = require('expo/config-plugins');

const { insertAfter, replaceOnce } = require('./lib/anchors');

const MARK = 'velmora release signing';

const RELEASE_CONFIG = `
        // ${MARK}: the upload key from the environment
        release {
            def store = System.getenv('VELMORA_ANDROID_KEYSTORE')
            if (store) {
                storeFile file(store)
            }
            storePassword System.getenv('VELMORA_ANDROID_KEYSTORE_PASSWORD')
            keyAlias System.getenv('VELMORA_ANDROID_KEY_ALIAS')
            keyPassword System.getenv('VELMORA_ANDROID_KEY_PASSWORD')
        }
`;

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    const file = 'android/app/build.gradle';
    let src = cfg.modResults.contents;
    if (src.includes(MARK)) return cfg;
    src = insertAfter(src, /signingConfigs\s*\{/, RELEASE_CONFIG, MARK, file);
    src = replaceOnce(
      src,
      /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
      file,
    );
    cfg.modResults.contents = src;
    return cfg;
  });
};
