import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { DimmedModal } from '@/core/components';
import { getSize, StyleSheet } from '@/core/scaling';

type Props = { source: string; onClose: () => void };

/**
 * The guide video in a modal: at the top, across the width, it starts at once with sound and its
 * controls showing; a tap on the empty area below closes the modal, which ends the playback.
 */
export function GuidePlayer({ source, onClose }: Props) {
  const player = useVideoPlayer(source, (created) => {
    created.muted = false;
  });
  // Once the view holds the player: a browser's player plays only the videos drawn by then.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <DimmedModal visible onRequestClose={onClose} testID="guide-player">
      <View style={[styles.video, { height: getSize(300) }]}>
        <VideoView
          player={player}
          nativeControls
          contentFit="contain"
          style={styles.fill}
          testID="guide-video"
        />
      </View>
      <Pressable
        style={styles.below}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭视频"
        testID="guide-player-close"
      />
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  video: { width: '100%', backgroundColor: '#000000' },
  fill: { flex: 1 },
  below: { flex: 1 },
});
