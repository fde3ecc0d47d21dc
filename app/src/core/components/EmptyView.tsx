/*
 * Draws a picture with a line of text below it, centred across and set down from the top.
 */
import { Text, View } from 'react-native';
import { ImgEmpty } from '@/assets/core';
import { getSize, StyleSheet } from '@/core/scaling';

export type EmptyViewProps = { emptyText?: string; testID?: string };

/** The placeholder of a list with nothing in it. */
export function EmptyView({ emptyText = '暂无数据', testID = 'empty-view' }: EmptyViewProps) {
  // The picture takes its size as props, outside the scaled stylesheet, so getSize is applied by
  // hand here.
  return (
    <View style={styles.box} testID={testID}>
      <ImgEmpty width={getSize(160)} height={getSize(160)} />
      <Text style={styles.text}>{emptyText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 100 },
  text: { marginTop: 30, fontSize: 16, color: '#8C8C8C' },
});
