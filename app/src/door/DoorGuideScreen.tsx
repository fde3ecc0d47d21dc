/*
 * Lays the guide picture, the video poster and a play button over one another in a scrolling page.
 * Pressing the button sets one flag, which mounts `GuidePlayer` beside the scroll view; its
 * `onClose` clears the flag and unmounts it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { GuidePoster, PlayButton } from '@/assets/door';
import { staticHost } from '@/common/config';
import { getSize, StyleSheet } from '@/core/scaling';
import { GuidePlayer } from './components/GuidePlayer';
import { GuidePicture } from './guidePicture';

/** The guide video's place on the static file host. */
export const GUIDE_VIDEO_PATH =
  '/files/qdn_dev/general/x-uploader/2021/February/2/ffa5b3f144974494acf5e17a899d877d';

/**
 * The door guide: the platform's tall guide picture with the video poster over it; its play button
 * opens the player.
 */
export function DoorGuideScreen() {
  // The player is mounted just while this is true, so opening the guide creates no player until
  // the button is pressed.
  const [isPlayerShown, setPlayerShown] = useState(false);
  return (
    <View style={styles.page} testID="doorGuide-screen">
      <ScrollView>
        <View style={styles.area}>
          <GuidePicture width={getSize(375)} height={getSize(785)} />
          <View style={styles.poster}>
            <GuidePoster width={getSize(310)} height={getSize(170)} />
            <Pressable
              style={styles.play}
              onPress={() => setPlayerShown(true)}
              accessibilityRole="button"
              accessibilityLabel="播放开门教程视频"
              testID="guide-play"
            >
              <PlayButton width={getSize(52)} height={getSize(52)} />
            </Pressable>
          </View>
        </View>
      </ScrollView>
      {isPlayerShown ? (
        <GuidePlayer source={`${staticHost}${GUIDE_VIDEO_PATH}`} onClose={() => setPlayerShown(false)} />
      ) : null}
    </View>
  );
}

/**
 * These sizes repeat the numbers given to `getSize` above, so change both together. The play
 * button is centred on the poster: (310 - 52) / 2 = 129 from the left and (170 - 52) / 2 = 59 from
 * the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  area: { width: 375, height: 785, alignSelf: 'center' },
  poster: { position: 'absolute', left: 30, top: 194, width: 310, height: 170 },
  play: { position: 'absolute', left: 129, top: 59, width: 52, height: 52 },
});
