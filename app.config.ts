import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment; the defaults are the development values (see README).
const config: ExpoConfig = {
  name: '视光训练',
  slug: 'vision-training',
  version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  platforms: ['android', 'ios', 'web'],
  ios: { bundleIdentifier: 'com.example.visiontraining' },
  // The login page keeps its layout under the keyboard: the window pans instead of resizing.
  android: { package: 'com.example.visiontraining', softwareKeyboardLayoutMode: 'pan' },
  web: { bundler: 'metro', output: 'single', name: '视光训练', lang: 'zh-CN', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    ['expo-camera', { cameraPermission: '扫描二维码需要使用相机' }],
    'expo-screen-orientation',
    // Chinese (China) first, then English (United States).
    ['expo-localization', { supportedLocales: ['zh-CN', 'en-US'] }],
  ],
};

export default config;
