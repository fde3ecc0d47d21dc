/*
 * Loads the sound once just to read its length, then loads it again on each tap to play it. The
 * two uses are separate: the measuring sound is released at once, while the playing one stays in a
 * ref until another replaces it or the row unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { type LoadedSound, loadSound } from '@/platform/audio';
import { formatDuration } from './durationText';

type Props = { audioPath: string; testID?: string };

/** Plays a stored voice note from its address and shows its length ("00:12″"). */
export function AudioPlayRow({ audioPath, testID = 'audio-play-row' }: Props) {
  const [durationText, setDurationText] = useState('');
  const playing = useRef<LoadedSound | undefined>(undefined);

  useEffect(() => {
    if (!audioPath) return;
    let isCurrent = true;
    loadSound(audioPath)
      .then((sound) => {
        // A late answer for an earlier address must not overwrite the newer length, but its sound
        // is released either way.
        if (isCurrent) setDurationText(formatDuration(sound.durationSeconds));
        sound.release();
      })
      .catch((failure) => console.log('语音加载失败', audioPath, failure));
    return () => {
      isCurrent = false;
    };
  }, [audioPath]);

  // Reads the ref at unmount, so it releases whichever sound was played last.
  useEffect(() => () => playing.current?.release(), []);

  const play = () => {
    loadSound(audioPath)
      .then((sound) => {
        // Releasing the previous sound first keeps repeated taps from holding several players.
        playing.current?.release();
        playing.current = sound;
        sound.playFromStart();
      })
      .catch((failure) => console.log('语音播放失败', audioPath, failure));
  };

  return (
    <Pressable style={styles.row} onPress={play} testID={testID} accessibilityRole="button">
      <Text style={styles.text}>{`${durationText}″`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(19, 194, 194, 0.15)',
  },
  text: { fontSize: 16, color: '#13C2C2' },
});
