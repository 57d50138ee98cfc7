import type { ExpoConfig } from 'expo/config';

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
    // Demo files for the local project demo-orvanta unless a real project's files are named.
    googleServicesFile: process.env.ORVANTA_GOOGLE_SERVICES_FILE ?? './firebase/google-services.json',
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#FB932F' },
  },
  ios: {
    bundleIdentifier: 'id.sch.merovia.orvanta',
    googleServicesFile: process.env.ORVANTA_GOOGLE_SERVICE_INFO_PLIST ?? './firebase/GoogleService-Info.plist',
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
  plugins: [
    '@react-native-firebase/app',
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
  extra: {
    graphqlEndpoint: process.env.ORVANTA_GRAPHQL_ENDPOINT ?? 'http://127.0.0.1:4000/graphql',
    webHost: process.env.ORVANTA_WEB_HOST ?? 'http://127.0.0.1:4000',
    firebaseProjectId: process.env.ORVANTA_FIREBASE_PROJECT_ID ?? 'demo-orvanta',
    firestoreEmulatorHost: process.env.ORVANTA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
    authEmulatorHost: process.env.ORVANTA_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    telemetryUrl: process.env.ORVANTA_TELEMETRY_URL ?? 'http://127.0.0.1:4000/telemetry',
  },
};

export default config;
