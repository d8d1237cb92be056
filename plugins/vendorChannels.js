// The phone makers' own push channels, through the push SDK's vendor plugins. Each one is
// built in only when all its keys are set, so a build without them stays as it was; half a
// vendor's keys is a mistake and stops the build.

/** name: its plugin's artifact; keys: setting -> manifest placeholder; prefix: as the SDK wants it. */
const VENDORS = [
  {
    name: 'xiaomi',
    keys: { JPUSH_XIAOMI_APP_ID: 'XIAOMI_APPID', JPUSH_XIAOMI_APP_KEY: 'XIAOMI_APPKEY' },
    prefix: '',
  },
  {
    name: 'oppo',
    keys: {
      JPUSH_OPPO_APP_KEY: 'OPPO_APPKEY',
      JPUSH_OPPO_APP_ID: 'OPPO_APPID',
      JPUSH_OPPO_APP_SECRET: 'OPPO_APPSECRET',
    },
    // The OPPO plugin still reads its values with the "OP-" prefix.
    prefix: 'OP-',
    // What the OPPO push library needs beside the plugin.
    extra: ['com.google.code.gson:gson:2.6.2', 'androidx.annotation:annotation:1.1.0'],
  },
  {
    name: 'vivo',
    keys: { JPUSH_VIVO_APP_KEY: 'VIVO_APPKEY', JPUSH_VIVO_APP_ID: 'VIVO_APPID' },
    prefix: '',
  },
  {
    name: 'honor',
    keys: { JPUSH_HONOR_APP_ID: 'HONOR_APPID' },
    prefix: '',
    repository: 'https://developer.hihonor.com/repo',
  },
  {
    // Huawei reads its ids from AppGallery Connect's file, applied by the AGC Gradle plugin.
    name: 'huawei',
    keys: { JPUSH_HUAWEI_AGCONNECT_JSON: null },
    prefix: '',
    repository: 'https://developer.huawei.com/repo/',
  },
];

/** The AGC Gradle plugin; its version is a setting so it can follow Huawei's releases. */
const AGCP_DEFAULT_VERSION = '1.9.1.301';

/**
 * The vendors whose keys `env` sets, each with its placeholders.
 * @param {Record<string, string | undefined>} env
 */
function vendorChannels(env) {
  const chosen = [];
  for (const vendor of VENDORS) {
    const names = Object.keys(vendor.keys);
    const set = names.filter((n) => env[n]);
    if (set.length === 0) continue;
    if (set.length < names.length) {
      const missing = names.filter((n) => !env[n]);
      throw new Error(`${vendor.name} push channel: ${missing.join(', ')} not set`);
    }
    const placeholders = {};
    for (const [setting, placeholder] of Object.entries(vendor.keys)) {
      if (placeholder) placeholders[placeholder] = vendor.prefix + env[setting];
    }
    chosen.push({
      name: vendor.name,
      placeholders,
      extra: vendor.extra ?? [],
      repository: vendor.repository ?? null,
      agconnectJson: vendor.name === 'huawei' ? env.JPUSH_HUAWEI_AGCONNECT_JSON : undefined,
      agcpVersion:
        vendor.name === 'huawei'
          ? env.JPUSH_HUAWEI_AGCP_VERSION || AGCP_DEFAULT_VERSION
          : undefined,
    });
  }
  return chosen;
}

module.exports = { vendorChannels, VENDORS };
