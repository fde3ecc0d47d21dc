import type { ScrollViewProps } from 'react-native';

/** Scrolling that has been idle this long has come to rest. */
const IDLE_MS = 120;

/**
 * How a wheel snaps in a browser, which has neither `snapToInterval` nor the scroll-end events: the
 * scroll box snaps rows to its centre with CSS scroll snapping, and the row is taken once scrolling
 * (by touch, the mouse wheel or a drag) has been idle for a moment. Arrow keys turn a focused wheel by
 * one row.
 */
export function wheelScrollProps(
  _rowHeight: number,
  settle: (offset: number) => void,
  step: (delta: number) => void,
): ScrollViewProps {
  let idle: ReturnType<typeof setTimeout> | undefined;
  const props = {
    scrollEventThrottle: 16,
    onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
      const y = e.nativeEvent.contentOffset.y;
      clearTimeout(idle);
      idle = setTimeout(() => settle(y), IDLE_MS);
    },
    focusable: true,
    onKeyDown: (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
      const key = e.key ?? e.nativeEvent?.key;
      if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
      e.preventDefault?.();
      step(key === 'ArrowDown' ? 1 : -1);
    },
    style: { scrollSnapType: 'y mandatory', outlineStyle: 'none' },
  };
  return props as unknown as ScrollViewProps;
}

/** Each row snaps to the centre of the wheel. */
export const wheelRowLook = { scrollSnapAlign: 'center' } as object;
