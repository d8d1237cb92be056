// WeChat answers a payment or an authorisation by starting <package>.wxapi.WXPayEntryActivity
// or WXEntryActivity on Android, and by opening the app's URL or universal link on iOS; each
// has to reach the WeChat bridge, or the result never comes back to the app.
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withDangerousMod,
  withAppDelegate,
  AndroidConfig,
} = require('expo/config-plugins');

const { insertAfter, replaceOnce } = require('./lib/anchors');

const MARK = 'velmora wechat';
/** The notification the bridge (as mended by patches/) reads universal-link continuations from. */
const CONTINUE_NOTIFICATION = 'WechatLibContinueUserActivity';

const ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

function activitySource(pkg, name) {
  return `package ${pkg}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import android.util.Log;

import com.wechatlib.WeChatLibModule;

/** Hands WeChat's answer to the WeChat bridge and closes at once. */
public class ${name} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    handOver(getIntent());
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    setIntent(intent);
    handOver(intent);
  }

  private void handOver(Intent intent) {
    try {
      WeChatLibModule.handleIntent(intent);
    } catch (RuntimeException e) {
      // The bridge was not registered in this run (the app was restarted meanwhile).
      Log.w("${name}", "WeChat answer not handled", e);
    } finally {
      finish();
    }
  }
}
`;
}

function withAndroidWechat(config) {
  config = withAndroidManifest(config, (cfg) => {
    const pkg = AndroidConfig.Package.getPackage(cfg);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.activity ??= [];
    for (const name of ACTIVITIES) {
      const fullName = `${pkg}.wxapi.${name}`;
      app.activity = app.activity.filter((a) => a.$['android:name'] !== fullName);
      const attributes = {
        'android:name': fullName,
        'android:exported': 'true',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        // As WeChat's integration guide asks: the entry in the app's own task, once.
        ...(name === 'WXEntryActivity'
          ? { 'android:launchMode': 'singleTask', 'android:taskAffinity': pkg }
          : { 'android:launchMode': 'singleTop' }),
      };
      app.activity.push({ $: attributes });
    }
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const pkg = AndroidConfig.Package.getPackage(cfg);
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
        'wxapi',
      );
      fs.mkdirSync(dir, { recursive: true });
      for (const name of ACTIVITIES) {
        fs.writeFileSync(path.join(dir, `${name}.java`), activitySource(pkg, name));
      }
      return cfg;
    },
  ]);
}

function withIosWechat(config) {
  return withAppDelegate(config, (cfg) => {
    let src = cfg.modResults.contents;
    if (src.includes(MARK)) return cfg;
    // Every URL has to reach React Native's linking, whose notification the WeChat and Alipay
    // bridges listen to. The scene-based template's scene delegate does that itself; an app
    // delegate that still opens URLs must not let another handler claim one first.
    const openUrl =
      /return super\.application\(app, open: url, options: options\) \|\| RCTLinkingManager\.application\(app, open: url, options: options\)/;
    if (openUrl.test(src)) {
      src = replaceOnce(
        src,
        openUrl,
        `// ${MARK}: the payment bridges read every URL from React Native's linking.\n    let linked = RCTLinkingManager.application(app, open: url, options: options)\n    return super.application(app, open: url, options: options) || linked`,
        'AppDelegate',
      );
    }
    const post = `NotificationCenter.default.post(name: Notification.Name("${CONTINUE_NOTIFICATION}"), object: userActivity)`;
    if (/continue userActivity: NSUserActivity,[^{]*\{/.test(src)) {
      src = insertAfter(
        src,
        /continue userActivity: NSUserActivity,[^{]*\{/,
        `\n    // ${MARK}: WeChat comes back through the universal link.\n    ${post}`,
        `${MARK}: WeChat comes back`,
        'AppDelegate',
      );
    } else {
      // The scene delegate hands continuations to the app delegate, which has no method of its
      // own for them in this template.
      src = insertAfter(
        src,
        /class AppDelegate\b[^{]*\{\n/,
        `  // ${MARK}: WeChat comes back through the universal link.
  public override func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    ${post}
    return super.application(
      application, continue: userActivity, restorationHandler: restorationHandler)
  }

`,
        `${MARK}: WeChat comes back`,
        'AppDelegate',
      );
    }
    cfg.modResults.contents = src;
    return cfg;
  });
}

module.exports = function withWechat(config) {
  return withIosWechat(withAndroidWechat(config));
};
module.exports.CONTINUE_NOTIFICATION = CONTINUE_NOTIFICATION;
