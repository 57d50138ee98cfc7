import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Orvanta',
  slug: 'orvanta',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'orvanta',
  platforms: ['ios', 'android', 'web'],
  android: { package: 'id.sch.merovia.orvanta' },
  ios: { bundleIdentifier: 'id.sch.merovia.orvanta' },
  web: { bundler: 'metro', output: 'single' },
  // Build settings, read once by app/src/core/build-settings.ts; the web page's window.__ORVANTA__ wins over these.
  extra: {
    graphqlEndpoint: process.env.ORVANTA_GRAPHQL_ENDPOINT ?? 'http://127.0.0.1:4000/graphql',
    webHost: process.env.ORVANTA_WEB_HOST ?? 'http://127.0.0.1:4000',
    firebaseProjectId: process.env.ORVANTA_FIREBASE_PROJECT_ID ?? 'demo-orvanta',
    firestoreEmulatorHost: process.env.ORVANTA_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
    telemetryUrl: process.env.ORVANTA_TELEMETRY_URL ?? 'http://127.0.0.1:4000/telemetry',
  },
};

export default config;
