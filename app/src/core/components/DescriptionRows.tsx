import { Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from '@/core/scaling';

export type DescriptionRow = { label: string; value: string };

type Props = {
  data: DescriptionRow[];
  /** Applied to every row (for example its height). */
  rowStyle?: StyleProp<ViewStyle>;
  /** Applied to every label. */
  labelStyle?: StyleProp<TextStyle>;
  /** Applied to every value (for example its alignment). */
  wrapStyle?: StyleProp<TextStyle>;
};

/** A column of label and value rows; values fill the rest of the row, aligned right unless told. */
export function DescriptionRows({ data, rowStyle, labelStyle, wrapStyle }: Props) {
  return (
    <View testID="description-rows">
      {data.map((row) => (
        <View key={row.label} style={[styles.row, rowStyle]} testID={`description-row-${row.label}`}>
          <Text style={[styles.label, labelStyle]}>{row.label}</Text>
          <Text style={[styles.value, wrapStyle]}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 55, flexDirection: 'row', alignItems: 'center' },
  // One line height for both, so a value of digits sits on the label's baseline beside Chinese text.
  label: { fontSize: 16, lineHeight: 22, color: '#262626', marginRight: 10 },
  value: { flex: 1, fontSize: 16, lineHeight: 22, color: '#8c8c8c', textAlign: 'right' },
});
