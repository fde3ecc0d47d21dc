import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { getSize, StyleSheet } from '@/core/scaling';

export type PagerPicture = {
  /** A name of our own: a bundled build may leave picture components without function names. */
  key: string;
  Picture: ComponentType<{ width: number; height: number }>;
};

type Props = {
  pictures: readonly PagerPicture[];
  /** Size of a page in design units. */
  width: number;
  height: number;
  intervalMs: number;
  /** Distance of the page dots from the bottom edge, in design units. */
  dotsBottom?: number;
  style?: StyleProp<ViewStyle>;
  /** Names the frame; its pager, pages and dots are named `<testID>-pager`, `-page-<n>`, `-dot-<n>[-current]`. */
  testID: string;
};

/** Part of a page's width within which a scroll counts as resting on that page. */
const REST = 0.02;

/**
 * A picture pager that turns by itself every `intervalMs` while its screen is the visible one, and can
 * be swiped; a change of page by either restarts the wait. It always turns forward: after the last
 * picture it moves on to a copy of the first, placed after the last, and once there it stands on the
 * first without a visible jump. Dots near the bottom edge mark the page: the current one longer and
 * white, the others half-transparent.
 */
export function AutoPager({ pictures, width, height, intervalMs, dotsBottom = 6, style, testID }: Props) {
  const pageWidth = getSize(width);
  const pageHeight = getSize(height);
  const count = pictures.length;
  const scroller = useRef<ScrollView>(null);
  // The page scrolled to, from 0 to `count` (the copy of the first picture).
  const position = useRef(0);
  const [page, setPage] = useState(0);
  const isFocused = useIsFocused();

  const scrollTo = (at: number, animated: boolean) =>
    scroller.current?.scrollTo({ x: at * pageWidth, y: 0, animated });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page, turned or swiped, restarts the wait
  useEffect(() => {
    if (!isFocused || count < 2) return;
    const timer = setTimeout(() => {
      let from = position.current;
      if (from >= count) {
        // Still on the copy of the first picture: stand on the first itself before moving on.
        scrollTo(0, false);
        from = 0;
      }
      const next = from + 1;
      position.current = next;
      scrollTo(next, true);
      setPage(next % count);
    }, intervalMs);
    return () => clearTimeout(timer);
  }, [isFocused, page, count, intervalMs, pageWidth]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = event.nativeEvent.contentOffset.x / pageWidth;
    if (at >= count - REST) {
      // Arrived at the copy of the first picture: stand on the first.
      position.current = 0;
      scrollTo(0, false);
      setPage(0);
      return;
    }
    const nearest = Math.round(at);
    if (Math.abs(at - nearest) <= REST && nearest !== position.current && nearest >= 0) {
      position.current = nearest;
      setPage(nearest);
    }
  };

  const frame = { width: pageWidth, height: pageHeight };
  const first = pictures[0];
  return (
    <View style={[frame, styles.frame, style]} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        snapToInterval={pageWidth}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={handleScroll}
        style={frame}
        testID={`${testID}-pager`}
      >
        {pictures.map(({ key, Picture }, index) => (
          <View key={key} style={frame} testID={`${testID}-page-${index}`}>
            <Picture width={pageWidth} height={pageHeight} />
          </View>
        ))}
        {first && count > 1 ? (
          <View
            style={frame}
            testID={`${testID}-page-copy`}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <first.Picture width={pageWidth} height={pageHeight} />
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.dots, { bottom: getSize(dotsBottom) }]} pointerEvents="none">
        {pictures.map(({ key }, index) => (
          <View
            key={key}
            style={index === page ? styles.dotCurrent : styles.dot}
            testID={index === page ? `${testID}-dot-${index}-current` : `${testID}-dot-${index}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 9,
    height: 3,
    marginHorizontal: 5,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  dotCurrent: { width: 15, height: 3, marginHorizontal: 5, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
