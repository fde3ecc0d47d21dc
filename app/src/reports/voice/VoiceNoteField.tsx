/*
 * Opening the recording window asks for permission and prepares the recorder; pressing in waits
 * for that preparation and starts, and letting go or reaching the limit stops. The recorder then
 * delivers a file address through onFinished, which starts the upload, and the parent hears the
 * resulting address. Refs hold what asynchronous callbacks must read at once, while state holds
 * what is drawn. The seconds count also decides between the add button and the playback row, so
 * resetting it to 0 is what makes the field look empty again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { IconAddVoice, IconWhiteAudio } from '@/assets/reports';
import { uploadFile } from '@/common/upload';
import { DimmedModal } from '@/core/components/DimmedModal';
import { StyleSheet } from '@/core/scaling';
import { showAlert } from '@/platform/alert';
import { type LoadedSound, loadSound, useVoiceRecorder } from '@/platform/audio';
import { elapsedText } from './durationText';

/** A voice note stops by itself once more than this many seconds have been recorded. */
export const VOICE_LIMIT_SECONDS = 30;

type Props = {
  /** Receives the address of the uploaded voice note, or null when it is removed. */
  onAudioChange: (url: string | null) => void;
};

const alertOnly = (title: string) => showAlert({ title, message: '', buttons: [{ text: '确定' }] });

/**
 * Records one voice note while the record button is held, uploads it when the recorder has written it
 * and reports its address; plays it back, records it again or removes it.
 */
export function VoiceNoteField({ onAudioChange }: Props) {
  const [isWindowShown, setWindowShown] = useState(false);
  // Kept after recording ends, because it is both the length shown on the playback button and the
  // sign that a note exists: 0 draws the add button, anything else the playback row.
  const [seconds, setSeconds] = useState(0);
  const [isRecording, setRecording] = useState(false);
  const permitted = useRef(false);
  // Changes together with isRecording, but is readable immediately: a release during an await in
  // pressIn must be seen there before any new render.
  const recording = useRef(false);
  // Set by the first stop and not cleared again, so later holds prepare the recorder anew before
  // starting.
  const stoppedBefore = useRef(false);
  // The latest preparation, which pressIn awaits. It starts out resolved so there is something to
  // await before the first one.
  const prepared = useRef<Promise<void>>(Promise.resolve());
  const recordedUri = useRef<string | undefined>(undefined);
  const player = useRef<LoadedSound | undefined>(undefined);
  const isMounted = useRef(true);
  const onChange = useRef(onAudioChange);
  // Refreshed on each render so that an upload finishing later calls the parent's current handler,
  // not the one from the render in which recording began.
  onChange.current = onAudioChange;

  // Leaving the form stops the playback and releases the player.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development while the ref keeps its value; without this line it would stay false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      player.current?.release();
      player.current = undefined;
    };
  }, []);

  // Shared by the release of the button and the time limit. The flag is cleared before the
  // recorder is asked to stop, so a late progress call no longer changes the seconds and a later
  // release does not stop a second time. It touches only refs and state setters, which is why the
  // empty dependency list is enough.
  const stopRecording = useCallback((recorder: { stop: () => Promise<void> }) => {
    stoppedBefore.current = true;
    recording.current = false;
    setRecording(false);
    setWindowShown(false);
    recorder.stop().catch((failure) => console.log('停止录音失败', failure));
  }, []);

  // Declared before the hook because onProgress is passed into the very call that returns the
  // recorder; the ref lets the callback reach it.
  const recorderRef = useRef<ReturnType<typeof useVoiceRecorder> | undefined>(undefined);
  const recorder = useVoiceRecorder({
    onProgress: (elapsed) => {
      if (!recording.current) return;
      // Rounded up, so the first fraction of a second already counts: 0.2 gives 1, which leaves
      // the "no note" value 0. At 29.1 the result is 30 and the recording stops.
      const whole = Math.ceil(elapsed);
      setSeconds(whole);
      if (whole >= VOICE_LIMIT_SECONDS && recorderRef.current) stopRecording(recorderRef.current);
    },
    // The address is stored before the upload starts, so playback depends neither on the upload's
    // end nor on its success. An upload that resolves with no addresses reports '' to the parent,
    // which is distinct from the null of a removal.
    onFinished: (uri) => {
      recordedUri.current = uri;
      uploadFile(4, uri, 'audio.aac')
        .then((urls) => onChange.current(urls[0] ?? ''))
        .catch(() => {
          // The upload has shown its failure; the form keeps what it had.
        });
    },
  });
  recorderRef.current = recorder;

  const openRecorder = async () => {
    setWindowShown(true);
    // A rejected request counts as a refusal. The window stays open in both cases, and pressIn
    // then turns the hold away because permitted is still false.
    const granted = await recorder.requestPermission().catch(() => false);
    if (!granted) {
      alertOnly('请前往设置开启录音权限');
      return;
    }
    permitted.current = true;
    // The failure is caught here, so the stored promise resolves even then and pressIn goes on to
    // try the start.
    prepared.current = recorder.prepare().catch((failure) => console.log('录音准备失败', failure));
  };

  const remove = () => {
    // The recorded file's address stays in its ref; only the parent's value and the seconds are
    // reset.
    onChange.current(null);
    setSeconds(0);
  };

  const pressIn = async () => {
    if (!permitted.current) {
      alertOnly('没有授权');
      return;
    }
    if (recording.current) {
      alertOnly('正在录音中...');
      return;
    }
    // Set before the first await, so that a second press during preparation meets the check above
    // and a release can cancel this one.
    recording.current = true;
    setRecording(true);
    try {
      if (stoppedBefore.current) {
        // Unlike the preparation in openRecorder this promise keeps its rejection, so a failure
        // here lands in the catch below and the start is skipped.
        prepared.current = recorder.prepare();
      }
      await prepared.current;
      // Let go already while the recorder was getting ready: nothing to record.
      if (!recording.current) return;
      await recorder.start();
    } catch (failure) {
      console.log('开始录音失败', failure);
    }
  };

  const pressOut = () => {
    // After the time limit has stopped the recording the finger is still down; the flag is false
    // by then and the release does nothing.
    if (recording.current) stopRecording(recorder);
  };

  // Plays the address the recorder delivered, not the uploaded one. Each press loads a new sound
  // and starts it from the beginning.
  const play = () => {
    const uri = recordedUri.current;
    if (!uri) return;
    loadSound(uri)
      .then((sound) => {
        // The previous sound is released before its replacement is stored, since the ref is the
        // only handle to it. If the form was left during loading, the cleanup has already run and
        // the new sound must be released right here.
        player.current?.release();
        if (!isMounted.current) {
          sound.release();
          return;
        }
        player.current = sound;
        sound.playFromStart();
      })
      .catch((failure) => console.log('录音播放失败', failure));
  };

  return (
    <View style={styles.area} testID="voice-note-field">
      {seconds === 0 ? (
        <Pressable style={styles.add} onPress={openRecorder} testID="voice-add">
          <IconAddVoice width={styles.addIcon.width} height={styles.addIcon.height} />
          <Text style={styles.addText}>点击添加</Text>
        </Pressable>
      ) : (
        <View style={styles.buttons}>
          <Pressable style={styles.playback} onPress={play} testID="voice-play">
            <Text style={styles.playbackText}>{`${seconds}″`}</Text>
          </Pressable>
          <Pressable
            style={styles.small}
            onPress={() => {
              // Removal comes first, so the parent holds null and the counter shows 00:00 by the
              // time the new recording begins.
              remove();
              void openRecorder();
            }}
            testID="voice-rerecord"
          >
            <Text style={styles.smallText}>重录</Text>
          </Pressable>
          <Pressable style={styles.small} onPress={remove} testID="voice-delete">
            <Text style={styles.smallText}>删除</Text>
          </Pressable>
        </View>
      )}
      <DimmedModal
        visible={isWindowShown}
        onRequestClose={() => setWindowShown(false)}
        style={styles.mask}
        testID="voice-window"
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setWindowShown(false)}
          testID="voice-window-backdrop"
        />
        <View style={styles.panel}>
          <Text style={styles.elapsed} testID="voice-elapsed">
            {elapsedText(seconds)}
          </Text>
          <Text style={styles.prompt}>{isRecording ? '松开完成录音' : '按住 录音'}</Text>
          <View style={[styles.halo, isRecording && styles.haloRecording]}>
            <Pressable
              style={styles.record}
              onPressIn={pressIn}
              onPressOut={pressOut}
              testID="voice-record"
              accessibilityRole="button"
              accessibilityLabel="按住录音"
            >
              <IconWhiteAudio size={styles.recordIcon.width} />
            </Pressable>
          </View>
        </View>
      </DimmedModal>
    </View>
  );
}

/**
 * The row fits its 335 width exactly: 217 + 55 + 55 = 327, and the remaining 8 become two gaps of
 * 4. The addIcon and recordIcon entries are not applied as styles; their numbers are read as icon
 * sizes.
 */
const styles = StyleSheet.create({
  area: { width: 335, alignSelf: 'center' },
  add: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#D9D9D9',
  },
  addIcon: { width: 12, height: 18 },
  addText: { fontSize: 16, color: '#8C8C8C', marginLeft: 8 },
  buttons: { height: 50, flexDirection: 'row', justifyContent: 'space-between' },
  playback: {
    width: 217,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(19, 194, 194, 0.15)',
  },
  playbackText: { fontSize: 16, color: '#13C2C2' },
  small: {
    width: 55,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#13C2C2',
  },
  smallText: { fontSize: 14, color: '#13C2C2' },
  mask: { justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  panel: {
    height: 300,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    padding: 20,
    alignItems: 'center',
  },
  elapsed: { fontSize: 14, color: '#A5A5A5', marginTop: 10 },
  prompt: { fontSize: 14, color: '#8C8C8C', marginTop: 12 },
  halo: {
    marginTop: 40,
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  haloRecording: { backgroundColor: 'rgba(19, 194, 194, 0.15)' },
  record: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#13C2C2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordIcon: { width: 30, height: 30 },
});
