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
  extra: {},
};

export default config;
