import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment; the defaults are the development values (see README).
const config: ExpoConfig = {
  name: '视光训练',
  slug: 'vision-training',
  version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  platforms: ['android', 'ios', 'web'],
  locales: {},
  ios: { bundleIdentifier: 'com.example.visiontraining' },
  android: { package: 'com.example.visiontraining' },
  web: { bundler: 'metro', output: 'single', name: '视光训练', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    ['expo-camera', { cameraPermission: '扫描二维码需要使用相机' }],
    'expo-screen-orientation',
    'expo-localization',
  ],
};

export default config;
