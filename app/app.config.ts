import type { ExpoConfig } from 'expo/config';

import { buildConfig } from './build-config';

// Fails here, before anything is built, when a release lacks a setting or names a plain-HTTP address.
const build = buildConfig(process.env);

const config: ExpoConfig = {
  name: 'Orvanta',
  slug: 'orvanta',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'orvanta',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/logo.png',
  android: {
    package: 'id.sch.merovia.orvanta',
    // Demo files for the local project demo-orvanta unless a real project's files are named (a release must).
    googleServicesFile: build.googleServicesFile,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#FB932F' },
  },
  ios: {
    bundleIdentifier: 'id.sch.merovia.orvanta',
    googleServicesFile: build.googleServiceInfoPlist,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
  plugins: [
    './plugins/with-firebase-app-delegate',
    // Firebase through CocoaPods: the library refuses its Swift packages with the static frameworks it needs.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    // React Native Firebase needs static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      'expo-camera',
      {
        cameraPermission: 'Orvanta memerlukan kamera untuk merekam jawaban ujian Anda.',
        microphonePermission: 'Orvanta memerlukan mikrofon untuk merekam suara jawaban ujian Anda.',
        recordAudioAndroid: true,
      },
    ],
    'expo-video',
    'expo-screen-orientation',
    'expo-secure-store',
  ],
  // Build settings, read once by app/src/core/build-settings.ts; the web page's window.__ORVANTA__ wins over these.
  extra: { ...build.extra },
};

export default config;
