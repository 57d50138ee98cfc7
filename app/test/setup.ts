import { setDigest } from '../src/platform/digest';
import { createNobleDigest } from '../src/platform/digest-noble';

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

// Animation frames (spinners loop for as long as they are shown) arrive inside act(), as a test that
// advances time itself would deliver them; otherwise every frame after an assertion is an "update not
// wrapped in act" warning.
{
  const { act } = jest.requireActual<typeof import('react-test-renderer')>('react-test-renderer');
  const actEnvironment = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  // Inside waitFor the library turns the act environment off, and React then expects no act() either.
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => (actEnvironment() ? act(() => callback(jest.now())) : callback(jest.now())), 0) as unknown as number;
}

// The phone's MD5 comes from a native module, an empty stand-in under jest: hash in JavaScript, as Node does.
setDigest(createNobleDigest());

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

// The animation view is native: from 7.5 on, lottie-react-native sends its play command to the native view as
// soon as it is mounted, which the test renderer does not have. A plain view stands in, with the same commands.
jest.mock('lottie-react-native', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const LottieView = forwardRef<object, { testID?: string }>(function LottieView({ testID }, ref) {
    useImperativeHandle(ref, () => ({ play() {}, pause() {}, resume() {}, reset() {} }), []);
    return createElement(View, { testID });
  });
  return { __esModule: true, default: LottieView };
});

// expo-video needs its native module at import time; component tests play through FakeVideoPlayback.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));

// expo-audio needs its native module at import time; component tests read the level through a fake MicrophoneLevel.
jest.mock('expo-audio', () => ({
  AudioModule: {},
  RecordingPresets: { LOW_QUALITY: {} },
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));

// The icon fonts load through a native module; an icon waits for its font and draws itself again once it has
// loaded, an update outside any act(). No test looks at the glyph's font: have every font count as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual<typeof import('expo-font')>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
