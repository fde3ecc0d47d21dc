import type { LoadedSound, RecorderEvents, VoiceRecorder } from '@/platform/audio';

/**
 * A recorder and a player for screen tests: the test grants or refuses the microphone, reports progress
 * and finishes a recording itself, and sees what the field asked of the recorder.
 */
export function fakeAudio() {
  const state = {
    granted: true,
    events: undefined as RecorderEvents | undefined,
    calls: [] as string[],
    durationSeconds: 65,
    played: [] as string[],
    /** The sounds released, by address. */
    released: [] as string[],
  };
  const recorder: VoiceRecorder = {
    requestPermission: async () => {
      state.calls.push('permission');
      return state.granted;
    },
    prepare: async () => {
      state.calls.push('prepare');
    },
    start: async () => {
      state.calls.push('start');
    },
    stop: async () => {
      state.calls.push('stop');
    },
  };
  return {
    state,
    module: {
      useVoiceRecorder: (events: RecorderEvents) => {
        state.events = events;
        return recorder;
      },
      loadSound: async (uri: string): Promise<LoadedSound> => ({
        durationSeconds: state.durationSeconds,
        playFromStart: () => state.played.push(uri),
        release: () => state.released.push(uri),
      }),
    },
  };
}

/** The one fake of a test file: `jest.mock('@/platform/audio', () => jest.requireActual(...).testAudio.module)`. */
export const testAudio = fakeAudio();
