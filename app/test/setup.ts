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

// expo-video needs its native module at import time; component tests play through FakeVideoPlayback.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));
