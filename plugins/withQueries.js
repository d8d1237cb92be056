// Android 11 and later hide other apps from `canOpenURL` unless the manifest names what the
// app looks for: the AMap app's navigation scheme and the dialler. Expo has no key for it.
const { withAndroidManifest } = require('expo/config-plugins');

/** The intents the app asks about, as <queries> entries. */
const INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'androidamap' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
];

function sameIntent(intent, wanted) {
  return (
    intent.action?.[0]?.$?.['android:name'] === wanted.action &&
    intent.data?.[0]?.$?.['android:scheme'] === wanted.scheme
  );
}

module.exports = function withQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const wanted of INTENTS) {
      if (queries.intent.some((i) => sameIntent(i, wanted))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': wanted.action } }],
        data: [{ $: { 'android:scheme': wanted.scheme } }],
      });
    }
    return cfg;
  });
};
