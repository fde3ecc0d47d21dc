/** What the recorder reports while a recording runs and when it has been written. */
export type RecorderEvents = {
  /** Elapsed time of the running recording, in seconds with fractions. */
  onProgress: (seconds: number) => void;
  /** The recording has been written; its location can be uploaded. */
  onFinished: (uri: string) => void;
};

export type VoiceRecorder = {
  /** Asks for the microphone; resolves whether it may be used. */
  requestPermission: () => Promise<boolean>;
  /** Gets the recorder ready for the next recording, with the voice note settings. */
  prepare: () => Promise<void>;
  start: () => Promise<void>;
  stop: () => Promise<void>;
};

/** A sound loaded from a file or address: its length once known, and playing from the start. */
export type LoadedSound = {
  durationSeconds: number;
  playFromStart: () => void;
  release: () => void;
};

export type UseVoiceRecorder = (events: RecorderEvents) => VoiceRecorder;
export type LoadSound = (uri: string) => Promise<LoadedSound>;
