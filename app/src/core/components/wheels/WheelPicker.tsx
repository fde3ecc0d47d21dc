import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { wheelRowLook, wheelScrollProps } from './wheelScroll';

export const WHEEL_ROW_HEIGHT = 38;
const VISIBLE_ROWS = 5;
const PAD_ROWS = (VISIBLE_ROWS - 1) / 2;

type Props = {
  labels: readonly string[];
  selectedIndex: number;
  /** Receives the row the wheel came to rest on (or was tapped, or stepped to). */
  onChange: (index: number) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

const clamp = (index: number, count: number) => Math.max(0, Math.min(count - 1, index));

/**
 * A wheel of rows that snaps to the row in its middle band, the same way on phones and in browsers:
 * turned by touch, the mouse wheel or (in a browser) the arrow keys, or by tapping a row.
 */
export function WheelPicker({ labels, selectedIndex, onChange, testID = 'wheel', style }: Props) {
  const scroll = useRef<ScrollView>(null);
  const rowHeight = styles.row.height;
  const count = labels.length;
  const current = useRef(selectedIndex);
  current.current = selectedIndex;
  const target = useRef(selectedIndex);

  const scrollToIndex = useCallback(
    (index: number, animated: boolean) => scroll.current?.scrollTo({ y: index * rowHeight, animated }),
    [rowHeight],
  );

  useEffect(() => {
    target.current = clamp(selectedIndex, count);
    scrollToIndex(clamp(selectedIndex, count), false);
  }, [selectedIndex, count, scrollToIndex]);

  const take = useCallback(
    (index: number) => {
      const next = clamp(index, count);
      if (count === 0) return;
      if (next !== current.current) onChange(next);
      else scrollToIndex(next, true);
    },
    [count, onChange, scrollToIndex],
  );

  // A step (an arrow key) turns the wheel itself; the row is taken where it comes to rest, like a turn
  // by touch or the mouse wheel, so the value is always the row the wheel shows.
  const behaviour = wheelScrollProps(
    rowHeight,
    (offset) => {
      target.current = clamp(Math.round(offset / rowHeight), count);
      take(target.current);
    },
    (delta) => {
      target.current = clamp(target.current + delta, count);
      scrollToIndex(target.current, true);
    },
  );
  const { style: scrollLook, ...scrollProps } = behaviour as typeof behaviour & { style?: object };

  return (
    <View style={[styles.wheel, style]} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        {...scrollProps}
        style={[styles.scroll, scrollLook]}
        showsVerticalScrollIndicator={false}
        onLayout={() => scrollToIndex(target.current, false)}
        testID={`${testID}-scroll`}
        accessibilityRole="adjustable"
        accessibilityValue={{ text: labels[selectedIndex] ?? '' }}
      >
        <View style={styles.pad} />
        {labels.map((label, index) => (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the wheel
            key={index}
            style={[styles.row, wheelRowLook]}
            onPress={() => take(index)}
            testID={`${testID}-row-${index}`}
          >
            <Text
              style={[styles.label, index === selectedIndex && styles.selected]}
              numberOfLines={1}
              testID={index === selectedIndex ? `${testID}-selected` : undefined}
            >
              {label}
            </Text>
          </Pressable>
        ))}
        <View style={styles.pad} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS, overflow: 'hidden' },
  scroll: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ROW_HEIGHT * PAD_ROWS,
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#E8E8E8',
  },
  pad: { height: WHEEL_ROW_HEIGHT * PAD_ROWS },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, color: '#8C8C8C' },
  selected: { color: '#262626', fontSize: 17 },
});
