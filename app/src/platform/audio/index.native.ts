/*
 * Records voice notes and loads sounds for playback on a phone through expo-audio. A recording
 * goes through permission, prepare, start and stop in that order. Its file does not come back from
 * stop: the recorder's status callback reports it, keepAsRecordingFile copies it to its fixed
 * place, and onFinished receives the address.
 */
import {
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  type RecordingOptions,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { useEffect, useMemo, useRef } from 'react';
import type { LoadSound, RecorderEvents, UseVoiceRecorder } from './types';

export type { LoadedSound, RecorderEvents, VoiceRecorder } from './types';

/** The voice note settings: AAC in MPEG-4, 44.1 kHz, two channels, 32 kbit/s, the default source. */
export const VOICE_NOTE_OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 32000,
  isMeteringEnabled: false,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
  web: {},
};

const PROGRESS_MS = 250;

/** Every recording is kept as the one file "test.aac" of the app's documents, replacing the last. */
function keepAsRecordingFile(uri: string): string {
  // The old file is deleted before the copy takes its name. If any step fails, the recorder's own
  // file is handed on, so the new recording is still usable.
  try {
    const target = new File(Paths.document, 'test.aac');
    if (target.exists) target.delete();
    new File(uri).copy(target);
    return target.uri;
  } catch (failure) {
    console.log('录音文件保存失败', failure);
    return uri;
  }
}

export const useVoiceRecorder: UseVoiceRecorder = (events) => {
  // The memoized recorder object outlives renders; reading the events through this ref makes it
  // call the newest handlers.
  const latest = useRef<RecorderEvents>(events);
  latest.current = events;
  const recorder = useAudioRecorder(VOICE_NOTE_OPTIONS, (status) => {
    if (status.isFinished && status.url) latest.current.onFinished(keepAsRecordingFile(status.url));
  });
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => () => clearInterval(ticker.current), []);

  return useMemo(
    () => ({
      requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
      prepare: async () => {
        // Recording must be allowed in the audio mode before the recorder is prepared, or iOS
        // refuses it.
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
      },
      start: async () => {
        recorder.record();
        // Clears a ticker left by an earlier start, which would otherwise report progress twice.
        clearInterval(ticker.current);
        ticker.current = setInterval(() => latest.current.onProgress(recorder.currentTime), PROGRESS_MS);
      },
      stop: async () => {
        clearInterval(ticker.current);
        await recorder.stop();
      },
    }),
    [recorder],
  );
};

export const loadSound: LoadSound = (uri) =>
  new Promise((resolve, reject) => {
    const player = createAudioPlayer(uri);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.isLoaded) {
        // Later status updates, playback included, must not build the result again.
        subscription.remove();
        resolve({
          durationSeconds: player.duration,
          playFromStart: () => {
            // A sound that has played out stays at its end, so playing waits for the seek.
            void player.seekTo(0).then(() => player.play());
          },
          release: () => player.remove(),
        });
      }
    });
    // After 15 seconds without loading, the player is removed here because the caller never
    // received a release function.
    setTimeout(() => {
      if (!player.isLoaded) {
        subscription.remove();
        player.remove();
        reject(new Error(`声音加载失败 ${uri}`));
      }
    }, 15000);
  });
