// Android 11 and later answer "not installed" for any app the manifest does not name: the
// deposit step asks for Alipay and WeChat before handing them an order.
const { withAndroidManifest } = require('expo/config-plugins');

const PACKAGES = ['com.eg.android.AlipayGphone', 'com.tencent.mm'];
const SCHEMES = ['alipay', 'alipays', 'weixin'];

module.exports = function withPaymentQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.package ??= [];
    queries.intent ??= [];
    for (const name of PACKAGES) {
      if (queries.package.some((p) => p.$?.['android:name'] === name)) continue;
      queries.package.push({ $: { 'android:name': name } });
    }
    for (const scheme of SCHEMES) {
      const known = queries.intent.some(
        (i) =>
          i.action?.[0]?.$?.['android:name'] === 'android.intent.action.VIEW' &&
          i.data?.[0]?.$?.['android:scheme'] === scheme,
      );
      if (known) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return cfg;
  });
};
