import type { ExpoConfig } from 'expo/config';

import defaults from './settings.defaults.json';

// Native builds bake these in; the JS side reads the same EXPO_PUBLIC_ variables (src/settings.ts).
const env = (name: string, fallback: string) => process.env[name] || fallback;

const config: ExpoConfig = {
  name: 'velmora',
  slug: 'velmora',
  version: env('EXPO_PUBLIC_APP_VERSION', defaults.appVersion),
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'velmora',
  ios: {
    bundleIdentifier: 'com.velmora.auntie',
    supportsTablet: false,
    infoPlist: {
      // Lets the system text menus (cut / copy / paste) follow the Chinese locale.
      CFBundleDevelopmentRegion: 'zh_CN',
      CFBundleLocalizations: ['zh_CN', 'en'],
      CFBundleAllowMixedLocalizations: true,
    },
    associatedDomains: [
      `applinks:${new URL(env('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', defaults.wechatUniversalLink)).host}`,
    ],
  },
  android: {
    package: 'com.velmora.auntie',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'velmora',
    lang: 'zh-CN',
  },
  plugins: ['expo-secure-store', 'expo-screen-orientation', 'expo-localization'],
  extra: {
    jpushAppKey: env('EXPO_PUBLIC_JPUSH_APP_KEY', defaults.jpushAppKey),
    jpushChannel: env('EXPO_PUBLIC_JPUSH_CHANNEL', defaults.jpushChannel),
    amapKey: env('EXPO_PUBLIC_AMAP_KEY', defaults.amapKey),
    wechatAppId: env('EXPO_PUBLIC_WECHAT_APP_ID', defaults.wechatAppId),
  },
};

export default config;
