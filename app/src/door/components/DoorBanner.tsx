/*
 * Binds a fixed set of pictures and a fixed size to the shared pager, which does the turning; the
 * banner itself takes no props and keeps no state.
 */
import { DoorBannerBluetooth, DoorBannerKey, DoorBannerRemote } from '@/assets/door';
import { AutoPager, type PagerPicture } from '@/core/components';
import { StyleSheet } from '@/core/scaling';

/**
 * Kept outside the component so that each render passes the pager the same array.
 */
const PICTURES: PagerPicture[] = [
  { key: 'bluetooth', Picture: DoorBannerBluetooth },
  { key: 'remote', Picture: DoorBannerRemote },
  { key: 'key', Picture: DoorBannerKey },
];
export const DOOR_BANNER_INTERVAL_MS = 2000;

/** The door opening screen's banner: three pictures, 353 by 269, turning every 2 seconds. */
export function DoorBanner() {
  return (
    <AutoPager
      pictures={PICTURES}
      width={353}
      height={269}
      intervalMs={DOOR_BANNER_INTERVAL_MS}
      dotsBottom={12}
      style={styles.frame}
      testID="door-banner"
    />
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', marginTop: 11, borderRadius: 10 },
});
