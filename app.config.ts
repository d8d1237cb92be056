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
  // WeChat returns to the app through a scheme named by its app id.
  scheme: ['velmora', env('EXPO_PUBLIC_WECHAT_APP_ID', defaults.wechatAppId)],
  ios: {
    bundleIdentifier: 'com.velmora.auntie',
    supportsTablet: false,
    infoPlist: {
      // Lets the system text menus (cut / copy / paste) follow the Chinese locale.
      CFBundleDevelopmentRegion: 'zh_CN',
      CFBundleLocalizations: ['zh_CN', 'en'],
      CFBundleAllowMixedLocalizations: true,
      // The payment apps the deposit step checks for and hands orders to; the AMap app the
      // order card navigates with.
      LSApplicationQueriesSchemes: ['alipay', 'alipays', 'weixin', 'weixinULAPI', 'androidamap'],
      // One fix while the hall is open. Only this text, so the location module asks for use
      // while the app is in use and never for always.
      NSLocationWhenInUseUsageDescription: '为您匹配附近的订单需要获取您的位置信息',
    },
    associatedDomains: [
      `applinks:${new URL(env('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', defaults.wechatUniversalLink)).host}`,
    ],
  },
  android: {
    package: 'com.velmora.auntie',
    // ID card photos and the invitation code scanner; the hall's position, which the location
    // module asks for as coarse and fine together. No recording of sound, no background
    // location anywhere.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'velmora',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-localization',
    [
      'expo-camera',
      {
        cameraPermission: '拍摄身份证、头像照片和扫描邀请码需要使用您的相机',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // <queries> for the AMap app and the dialler.
    './plugins/withQueries',
    [
      'expo-image-picker',
      {
        cameraPermission: '拍摄身份证、头像照片和扫描邀请码需要使用您的相机',
        photosPermission: '上传身份证和头像照片需要访问您的相册',
        microphonePermission: false,
      },
    ],
    // <queries> for the payment apps.
    './plugins/withPaymentQueries',
    'expo-status-bar',
    // Academy videos play only while their article is open.
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
  ],
  extra: {
    jpushAppKey: env('EXPO_PUBLIC_JPUSH_APP_KEY', defaults.jpushAppKey),
    jpushChannel: env('EXPO_PUBLIC_JPUSH_CHANNEL', defaults.jpushChannel),
    amapKey: env('EXPO_PUBLIC_AMAP_KEY', defaults.amapKey),
    wechatAppId: env('EXPO_PUBLIC_WECHAT_APP_ID', defaults.wechatAppId),
    wechatUniversalLink: env('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', defaults.wechatUniversalLink),
  },
};

export default config;
