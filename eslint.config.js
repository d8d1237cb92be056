const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device SDKs are reached only through the ports in src/platform/.
const DEVICE_SDKS = [
  'expo-secure-store',
  'expo-file-system',
  '@react-native-community/geolocation',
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

const sdkPaths = DEVICE_SDKS.map((name) => ({
  name,
  message: 'Reach device services through their port in src/platform/.',
}));

// One way to be tapped: the shared Tappable (double-tap guard, role and label).
const touchPath = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'Button',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message: 'Use Tappable or PillButton from src/components/.',
};

// Lower layers never reach up into the screens or the shared components.
const LAYERS_MESSAGE =
  'src/utils, src/platform and src/entity do not import pages/ or components/.';
const upward = { regex: '^\\.{1,2}/(\\.\\./)*(pages|components)(/|$)', message: LAYERS_MESSAGE };
// Session end stops the push-alias timer, which lives with the push module in pages/.
const upwardButPush = {
  regex: '^\\.{1,2}/(\\.\\./)*(pages(/(?!setJpush$)|$)|components(/|$))',
  message: LAYERS_MESSAGE,
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      '.expo/*',
      '.bench-cache/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/components/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...sdkPaths, touchPath] }] },
  },
  {
    files: ['src/utils/**/*.{ts,tsx}', 'src/entity/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...sdkPaths, touchPath], patterns: [upward] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward] }] },
  },
  {
    files: ['src/utils/sessionEnd.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...sdkPaths, touchPath], patterns: [upwardButPush] },
      ],
    },
  },
  {
    // The shared controls are built on React Native's own; everything else uses them.
    files: ['src/components/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: sdkPaths }] },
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
