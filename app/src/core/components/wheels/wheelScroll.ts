import type { ScrollViewProps } from 'react-native';

/**
 * How a wheel snaps on a phone: the scroll view stops on rows by itself (`snapToInterval`), and the row
 * is taken when the scroll comes to rest, after a fling or after a drag that ends without one.
 */
export function wheelScrollProps(
  rowHeight: number,
  settle: (offset: number) => void,
  step: (delta: number) => void,
): ScrollViewProps {
  void step;
  let dragEnd: ReturnType<typeof setTimeout> | undefined;
  return {
    snapToInterval: rowHeight,
    decelerationRate: 'fast',
    onMomentumScrollBegin: () => clearTimeout(dragEnd),
    onMomentumScrollEnd: (e) => settle(e.nativeEvent.contentOffset.y),
    onScrollEndDrag: (e) => {
      const y = e.nativeEvent.contentOffset.y;
      clearTimeout(dragEnd);
      // A fling follows within a frame or two; without one the drag's end is where the wheel rests.
      dragEnd = setTimeout(() => settle(y), 50);
    },
  };
}

/** Rows need no look of their own on phones. */
export const wheelRowLook = {};
