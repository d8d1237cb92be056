// Alipay hands the payment result back by opening the app under the scheme the payment was
// started with: that scheme has to be one of the app's URL types.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withAlipay(config, { scheme }) {
  return withInfoPlist(config, (cfg) => {
    const types = cfg.modResults.CFBundleURLTypes ?? [];
    const known = types.some((t) => (t.CFBundleURLSchemes ?? []).includes(scheme));
    if (!known) {
      types.push({ CFBundleURLName: 'alipay', CFBundleURLSchemes: [scheme] });
    }
    cfg.modResults.CFBundleURLTypes = types;
    return cfg;
  });
};
