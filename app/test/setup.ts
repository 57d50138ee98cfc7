// Apollo picks its React Native code paths from this.
(globalThis as { navigator?: unknown }).navigator = { product: 'ReactNative' };

// React Native Firebase needs its native modules at import time; the phone adapters run against these
// stand-ins in jest (tests that check reports install their own fakes with setCrashReporter/setAnalytics).
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logAppOpen: jest.fn(async () => undefined),
  logEvent: jest.fn(async () => undefined),
  logLogin: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
  logTutorialBegin: jest.fn(async () => undefined),
  logTutorialComplete: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
  setUserProperty: jest.fn(async () => undefined),
}));

// Safe-area insets come from a native module; the library's own mock gives a fixed frame.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// NetInfo needs its native module; the library's own mock reports a connected device.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The app's upload queue (started by the home screen) keeps its answers in a folder of this run, never on a phone's
// document directory; tests that work the queue install their own.
{
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- setup files run before any import of a test
  const path = require('node:path') as typeof import('node:path');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { setQueueStore } = require('../src/platform/queue-store') as typeof import('../src/platform/queue-store');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createNodeQueueStore } = require('../src/platform/queue-store-node') as typeof import('../src/platform/queue-store-node');
  setQueueStore(createNodeQueueStore(path.resolve(__dirname, '../../.tmp', `jest-queue-${process.pid}`)));
}
