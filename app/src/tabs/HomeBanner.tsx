import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, View } from 'react-native';
import { BannerCommunity, BannerDoor } from '@/assets/tabs';
import { getSize, StyleSheet } from '@/core/scaling';

// Keyed by name of our own: a bundled build may leave the picture components without function names.
const PICTURES = [
  { key: 'community', Picture: BannerCommunity },
  { key: 'door', Picture: BannerDoor },
];
export const BANNER_INTERVAL_MS = 4000;

/**
 * The home tab's carousel: two pictures that turn every 4 seconds, after the last back to the first,
 * and can be swiped. It turns only while the tab is the visible screen; a swipe restarts the wait.
 */
export function HomeBanner() {
  const width = getSize(345);
  const height = getSize(140);
  const scroller = useRef<ScrollView>(null);
  const shown = useRef(0);
  const [index, setIndex] = useState(0);
  const isFocused = useIsFocused();

  useEffect(() => {
    if (!isFocused) return;
    const timer = setTimeout(() => {
      const next = (index + 1) % PICTURES.length;
      scroller.current?.scrollTo({ x: next * width, y: 0, animated: true });
      shown.current = next;
      setIndex(next);
    }, BANNER_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [isFocused, index, width]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page !== shown.current && page >= 0 && page < PICTURES.length) {
      shown.current = page;
      setIndex(page);
    }
  };

  return (
    <View style={styles.frame} testID="home-banner">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        snapToInterval={width}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={handleScroll}
        style={styles.pager}
        testID="home-banner-pager"
      >
        {PICTURES.map(({ key, Picture }, page) => (
          <View key={key} style={styles.page} testID={`home-banner-page-${page}`}>
            <Picture width={width} height={height} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {PICTURES.map(({ key }, page) => (
          <View
            key={key}
            style={page === index ? styles.dotCurrent : styles.dot}
            testID={page === index ? `home-banner-dot-${page}-current` : `home-banner-dot-${page}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 345, height: 140, marginLeft: 15, marginBottom: 12, borderRadius: 8, overflow: 'hidden' },
  pager: { width: 345, height: 140 },
  page: { width: 345, height: 140 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 6,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 9,
    height: 3,
    marginHorizontal: 5,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  dotCurrent: { width: 15, height: 3, marginHorizontal: 5, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
