const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device SDKs are reached only through the ports in src/platform/.
const DEVICE_SDKS = [
  'expo-secure-store',
  'expo-location',
  'expo-speech',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-camera',
  'expo-clipboard',
  'expo-video',
  'expo-screen-orientation',
  'expo-localization',
  'jpush-react-native',
  'jcore-react-native',
  'react-native-wechat-lib',
  '@uiw/react-native-alipay',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DEVICE_SDKS.map((name) => ({
            name,
            message: 'Reach device services through their port in src/platform/.',
          })),
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Test code may read decoded answers loosely.
    files: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['scripts/**', 'jest/**', '*.config.js', 'e2e/**'],
    languageOptions: { globals: require('globals').node },
  },
]);
