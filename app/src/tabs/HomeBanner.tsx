import { BannerCommunity, BannerDoor } from '@/assets/tabs';
import { AutoPager, type PagerPicture } from '@/core/components';
import { StyleSheet } from '@/core/scaling';

const PICTURES: PagerPicture[] = [
  { key: 'community', Picture: BannerCommunity },
  { key: 'door', Picture: BannerDoor },
];
export const BANNER_INTERVAL_MS = 4000;

/** The home tab's carousel: two pictures that turn every 4 seconds, always forward, and can be swiped. */
export function HomeBanner() {
  return (
    <AutoPager
      pictures={PICTURES}
      width={345}
      height={140}
      intervalMs={BANNER_INTERVAL_MS}
      style={styles.frame}
      testID="home-banner"
    />
  );
}

const styles = StyleSheet.create({
  frame: { marginLeft: 15, marginBottom: 12, borderRadius: 8 },
});
