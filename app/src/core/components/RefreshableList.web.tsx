import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Text,
  View,
} from 'react-native';
import { StyleSheet } from '@/core/scaling';
import type { RefreshableListProps } from './RefreshableList';

export type { RefreshableListProps } from './RefreshableList';

/** How far the indicator follows the pointer, and how far it must come to refresh (screen points). */
const MAX_PULL = 80;
const PULL_TO_REFRESH = 56;
const SPINNER_HEIGHT = 48;

type PointerLike = { pointerType?: string; pageY?: number };

/**
 * A list with pull-to-refresh in a browser, where the platform's refresh control does nothing: dragging
 * the list down from its top, by touch or with the mouse, shows "下拉刷新", then "释放刷新", and letting
 * go past that point refreshes. The spinner shows above the list while refreshing.
 */
export function RefreshableList<T>({
  isRefreshing,
  onRefresh,
  onScroll,
  style,
  ...list
}: RefreshableListProps<T>) {
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const offset = useRef(0);
  const start = useRef<number | undefined>(undefined);

  const follow = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };
  const begin = (y: number | undefined) => {
    if (y === undefined || offset.current > 0 || isRefreshing) return;
    start.current = y;
  };
  const move = (y: number | undefined) => {
    if (start.current === undefined || y === undefined) return;
    follow(Math.min(Math.max(0, y - start.current) / 2, MAX_PULL));
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const isFarEnough = pullRef.current >= PULL_TO_REFRESH / 2;
    follow(0);
    if (isFarEnough) onRefresh();
  };
  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches?.[0]?.pageY;
  const mouseY = (event: { nativeEvent: PointerLike }) =>
    event.nativeEvent.pointerType === 'mouse' ? event.nativeEvent.pageY : undefined;

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const isReady = pull >= PULL_TO_REFRESH / 2;
  return (
    <View
      style={[styles.box, style]}
      onTouchStart={(event) => begin(touchY(event))}
      onTouchMove={(event) => move(touchY(event))}
      onTouchEnd={end}
      onTouchCancel={end}
      {...({
        onPointerDown: (event: { nativeEvent: PointerLike }) => begin(mouseY(event)),
        onPointerMove: (event: { nativeEvent: PointerLike }) => move(mouseY(event)),
        onPointerUp: end,
        onPointerLeave: end,
      } as object)}
      testID="refreshable-list"
    >
      {isRefreshing ? (
        <View style={styles.spinner} testID="refreshable-list-spinner">
          <ActivityIndicator color="#13C2C2" />
        </View>
      ) : pull > 0 ? (
        <View style={[styles.pull, { height: pull * 2 }]}>
          <Text style={styles.pullText}>{isReady ? '释放刷新' : '下拉刷新'}</Text>
        </View>
      ) : null}
      <FlatList {...list} style={styles.list} onScroll={handleScroll} scrollEventThrottle={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  // Keeps the browser's own pull (a page reload on phones) out of the list's gesture.
  list: { flex: 1, overscrollBehavior: 'contain' } as object,
  spinner: { height: SPINNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pull: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12, overflow: 'hidden' },
  pullText: { fontSize: 13, color: '#8C8C8C' },
});
