import { useEffect, useMemo, useRef } from 'react';
import type { LoadSound, RecorderEvents, UseVoiceRecorder } from './types';

export type { LoadedSound, RecorderEvents, VoiceRecorder } from './types';

/**
 * MP4 audio first, which phones play as well as browsers; WebM/Opus where the browser has no MP4
 * recorder; then whatever the browser records by default.
 */
export const WEB_RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
];

export function preferredRecordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return WEB_RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

const PROGRESS_MS = 250;

/** The browser's own recorder: a MediaRecorder on the microphone's stream, released after each recording. */
export const useVoiceRecorder: UseVoiceRecorder = (events) => {
  const latest = useRef<RecorderEvents>(events);
  latest.current = events;
  const state = useRef<{
    stream?: MediaStream;
    recorder?: MediaRecorder;
  }>({});

  useEffect(
    () => () => {
      for (const track of state.current.stream?.getTracks() ?? []) track.stop();
    },
    [],
  );

  return useMemo(() => {
    let startedAt = 0;
    const openStream = async () => {
      const live = state.current.stream?.getAudioTracks().some((t) => t.readyState === 'live');
      if (!live) state.current.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      return state.current.stream as MediaStream;
    };
    return {
      requestPermission: async () => {
        try {
          await openStream();
          return true;
        } catch {
          return false;
        }
      },
      prepare: async () => {
        const stream = await openStream();
        const mimeType = preferredRecordingType();
        const recorder = new MediaRecorder(stream, mimeType ? { mimeType, audioBitsPerSecond: 32000 } : {});
        const chunks: Blob[] = [];
        recorder.addEventListener('dataavailable', (e) => {
          if (e.data.size > 0) chunks.push(e.data);
          if (recorder.state === 'recording')
            latest.current.onProgress((performance.now() - startedAt) / 1000);
        });
        recorder.addEventListener('stop', () => {
          for (const track of stream.getTracks()) track.stop();
          const blob = new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' });
          latest.current.onFinished(URL.createObjectURL(blob));
        });
        state.current.recorder = recorder;
      },
      start: async () => {
        const recorder = state.current.recorder;
        if (!recorder) throw new Error('录音机未准备好');
        startedAt = performance.now();
        // The recorder hands over its data every quarter second; each hand-over is a progress report.
        recorder.start(PROGRESS_MS);
      },
      stop: async () => {
        const recorder = state.current.recorder;
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      },
    };
  }, []);
};

/**
 * Loads a sound into an audio element. Browser recordings (WebM, fragmented MP4) often report no length
 * until the element has been sent to their end once, so that is done before the length is read.
 */
export const loadSound: LoadSound = (uri) =>
  new Promise((resolve, reject) => {
    const audio = new Audio();
    audio.preload = 'auto';
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      audio.currentTime = 0;
      resolve({
        durationSeconds: audio.duration,
        playFromStart: () => {
          audio.pause();
          audio.currentTime = 0;
          void audio.play().catch((failure) => console.log('播放失败', failure));
        },
        release: () => {
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        },
      });
    };
    audio.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(audio.duration)) done();
      else audio.currentTime = Number.MAX_SAFE_INTEGER;
    });
    audio.addEventListener('durationchange', () => {
      if (Number.isFinite(audio.duration) && audio.readyState >= 1) done();
    });
    audio.addEventListener('error', () => {
      if (!settled) reject(new Error(`声音加载失败 ${uri}`));
    });
    audio.src = uri;
  });
