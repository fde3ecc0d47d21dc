/* global jest */
// The screen tests' clean-up is jest.setupAfterEnv.js's own: it lets what is due run inside act() first.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gesture handlers (the photo viewer) without the native module.
require('react-native-gesture-handler/jestSetup');
// The audio module has no native side in tests; screens that do not fake the recorder get an idle one.
jest.mock('expo-audio', () => ({
  AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  useAudioRecorder: () => ({
    prepareToRecordAsync: async () => {},
    record: () => {},
    stop: async () => {},
    currentTime: 0,
  }),
  createAudioPlayer: () => ({
    addListener: () => ({ remove: () => {} }),
    isLoaded: false,
    duration: 0,
    seekTo: async () => {},
    play: () => {},
    remove: () => {},
  }),
  requestRecordingPermissionsAsync: async () => ({ granted: false }),
  setAudioModeAsync: async () => {},
}));
// expo-video needs its native module; screen tests get a player that plays nothing.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: () => ({ play: () => {}, pause: () => {}, muted: false }),
    VideoView: (props) => require('react').createElement(View, props),
  };
});
// Server-sent events without a network: each stream the app opens is kept in `instances`, and a test
// sends it events with `emit(type, data, id)`.
jest.mock('react-native-sse', () => {
  class FakeEventSource {
    constructor(url, options) {
      this.url = url;
      this.options = options;
      this.listeners = {};
      this.isClosed = false;
      FakeEventSource.instances.push(this);
    }
    addEventListener(type, listener) {
      if (!this.listeners[type]) this.listeners[type] = [];
      this.listeners[type].push(listener);
    }
    removeAllEventListeners() {
      this.listeners = {};
    }
    close() {
      this.isClosed = true;
    }
    emit(type, data, id) {
      for (const listener of this.listeners[type] ?? []) {
        listener({
          type,
          data,
          lastEventId: id ?? null,
          url: this.url,
          xhrStatus: type === 'error' ? data : undefined,
        });
      }
    }
  }
  FakeEventSource.instances = [];
  return { __esModule: true, default: FakeEventSource };
});
// Push notifications without the native module: no permission unless a test grants it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => {} })),
}));
