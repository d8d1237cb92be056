// The launcher name in Chinese on both platforms, and the splash mark this project draws
// (assets/src/splash-mark.svg) centred on white. The native projects keep the ASCII name
// `velmora`, so their folders and targets stay plain.
const fs = require('fs');
const path = require('path');
const {
  withStringsXml,
  withAndroidStyles,
  withInfoPlist,
  withDangerousMod,
  AndroidConfig,
  IOSConfig,
} = require('expo/config-plugins');

const SPLASH_LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<!-- The splash: the mark centred on the splash colour, at any screen size. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_mark" />
  </item>
</layer-list>
`;

const IMAGESET = {
  images: [{ idiom: 'universal', filename: 'splash-mark.png', scale: '3x' }],
  info: { version: 1, author: 'expo' },
};

module.exports = function withIdentity(config, { label, splashMark }) {
  config = withStringsXml(config, (cfg) => {
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: label })],
      cfg.modResults,
    );
    return cfg;
  });
  // The light palette also for the system parts Android draws (dialogs, the text menus).
  config = withAndroidStyles(config, (cfg) => {
    const theme = cfg.modResults.resources.style?.find((s) => s.$.name === 'AppTheme');
    if (!theme) throw new Error('styles.xml: no AppTheme');
    theme.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    return cfg;
  });
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.CFBundleDisplayName = label;
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      const mark = path.resolve(cfg.modRequest.projectRoot, splashMark);
      for (const dir of fs.readdirSync(res)) {
        fs.rmSync(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable-xxhdpi'), { recursive: true });
      fs.copyFileSync(mark, path.join(res, 'drawable-xxhdpi', 'splashscreen_mark.png'));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen_logo.xml'), SPLASH_LAYERS);
      return cfg;
    },
  ]);
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      // The template's launch screen shows the image set named "SplashScreen".
      const name = IOSConfig.XcodeUtils.getProjectName(cfg.modRequest.projectRoot);
      const set = path.join(
        cfg.modRequest.platformProjectRoot,
        name,
        'Images.xcassets',
        'SplashScreen.imageset',
      );
      fs.mkdirSync(set, { recursive: true });
      fs.copyFileSync(
        path.resolve(cfg.modRequest.projectRoot, splashMark),
        path.join(set, 'splash-mark.png'),
      );
      fs.writeFileSync(path.join(set, 'Contents.json'), `${JSON.stringify(IMAGESET, null, 2)}\n`);
      return cfg;
    },
  ]);
};
