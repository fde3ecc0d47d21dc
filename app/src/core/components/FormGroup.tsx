/*
 * Stacks the caller's rows in one view, with a header band above them when there is header text.
 */
import type { ReactNode } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { StyleSheet } from '@/core/scaling';

export type FormGroupProps = {
  /**
   * Missing or empty text drops the whole band, not just its words, so the rows start at the top.
   */
  headerText?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Rows of a form under an optional grey header band. */
export function FormGroup({ headerText, style, children }: FormGroupProps) {
  // `style` goes on the outer view, around both band and rows.
  return (
    <View style={style}>
      {headerText ? (
        <View style={styles.header}>
          <Text style={styles.headerText}>{headerText}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 44,
    justifyContent: 'center',
    paddingLeft: 16,
    backgroundColor: '#F5F5F5',
  },
  headerText: { fontSize: 14, color: '#8C8C8C' },
});
