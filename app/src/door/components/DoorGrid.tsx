/*
 * Lays out door lists and their empty state. The grid owns the scrolling, the heading and the
 * spacing, while the caller draws each card through `renderCard` and can use `doorCardStyles`,
 * whose width is matched to the grid's. The grid puts nothing in place of an empty list, so a
 * caller picks `DoorListEmpty` itself, as the remote opening view does.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { DoorTipPicture } from '@/assets/door';
import { getSize, StyleSheet } from '@/core/scaling';
import type { DoorDevice } from '@/door/api';

type Props = {
  heading: string;
  /** Shown between the heading and the cards. */
  notice?: ReactNode;
  devices: readonly DoorDevice[];
  /**
   * Must set a `key` on the element it returns, since the grid adds none.
   */
  renderCard: (device: DoorDevice) => ReactNode;
};

/** A heading over a scrolling grid of door cards, two to a row. */
export function DoorGrid({ heading, notice, devices, renderCard }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="door-grid">
      <Text style={styles.heading}>{heading}</Text>
      {notice}
      <View style={styles.grid}>{devices.map((device) => renderCard(device))}</View>
    </ScrollView>
  );
}

/** The centred empty state of a door list: the tip picture and its lines. */
export function DoorListEmpty({ lines }: { lines: readonly string[] }) {
  // Each line serves as its own key, so the lines must differ from one another.
  return (
    <View style={styles.empty} testID="door-list-empty">
      <DoorTipPicture width={getSize(100)} height={getSize(100)} />
      {lines.map((line) => (
        <Text key={line} style={styles.emptyLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * Two cards of 166 take 332 of the grid's 343, and the 11 left over becomes the gap between them,
 * equal to the margin below each card. A card wider than 171.5 would stand alone in its row.
 */
export const doorCardStyles = StyleSheet.create({
  card: {
    width: 166,
    height: 112,
    marginBottom: 11,
    paddingHorizontal: 14,
    paddingVertical: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    justifyContent: 'space-between',
  },
  name: { fontSize: 15, color: '#262626' },
});

const styles = StyleSheet.create({
  content: { width: 343, alignSelf: 'center', paddingBottom: 24 },
  heading: { marginTop: 16, marginBottom: 12, fontSize: 16, fontWeight: '500', color: '#262626' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
  emptyLine: { marginTop: 8, fontSize: 14, color: '#8C8C8C' },
});
