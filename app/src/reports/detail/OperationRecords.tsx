/*
 * Draws a report's operations as a vertical timeline: each record gets a marker on a rail at the
 * left and a title and text box at the right. The component keeps no state and does no sorting, so
 * the caller's order is the order on screen. The text of a record comes from a separate exported
 * function, because one operation type builds it from two fields.
 */
import dayjs from 'dayjs';
import { Text, View } from 'react-native';
import { WORK_FLOW_OPERATION_TYPE } from '@/common/codes';
import { StyleSheet } from '@/core/scaling';
import type { OperationRecord } from '@/reports/api';

/**
 * The one operation type whose text also takes in the reply's content.
 */
const REPLY = 14;

/** The detail text of a record: a reply carries its answer after ":". */
export function operationText(record: OperationRecord): string {
  // With desc "A" and reply content "B" this gives "A:B". A missing reply still leaves the colon,
  // as in "A:".
  if (record.operationType === REPLY) return `${record.desc ?? ''}:${record.reply?.content ?? ''}`;
  return record.desc ?? '';
}

/** Every operation recorded on a report, as a vertical list of steps in the order given. */
export function OperationRecords({ list }: { list: readonly OperationRecord[] }) {
  // Without records even the white column is left out; the detail screen passes an empty list
  // until its report has loaded.
  if (list.length === 0) return null;
  // The connecting line is drawn below each marker except the last: with three records, under
  // indexes 0 and 1. A type without a known name and an absent or zero time become empty text, so
  // the row keeps its shape. Times are Unix seconds.
  return (
    <View style={styles.column} testID="operation-records">
      {list.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: records have no id of their own
        <View key={i} style={styles.step} testID={`operation-${i}`}>
          <View style={styles.rail}>
            <View style={styles.marker} />
            {i < list.length - 1 ? <View style={styles.line} /> : null}
          </View>
          <View style={styles.body}>
            <View style={styles.title}>
              <Text style={styles.type}>
                {typeof record.operationType === 'number'
                  ? (WORK_FLOW_OPERATION_TYPE[record.operationType] ?? '')
                  : ''}
              </Text>
              <Text style={styles.time}>
                {record.createAt ? dayjs.unix(record.createAt).format('YYYY-MM-DD HH:mm') : ''}
              </Text>
            </View>
            <View style={styles.box}>
              <Text style={styles.heading}>操作详情: </Text>
              <Text style={styles.text}>{operationText(record)}</Text>
              {record.memo ? (
                <>
                  <Text style={[styles.heading, styles.memoHeading]}>操作备注: </Text>
                  <Text style={styles.text}>{record.memo}</Text>
                </>
              ) : null}
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The rail is as wide as its marker, and its line stretches over the rest of the row's height. The
 * gap between steps is the body's bottom padding, not a margin on the step; a margin would break
 * the line between two markers.
 */
const styles = StyleSheet.create({
  column: { backgroundColor: '#FFFFFF', paddingHorizontal: 20 },
  step: { flexDirection: 'row' },
  rail: { width: 10, alignItems: 'center' },
  marker: {
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: '#13C2C2',
    backgroundColor: '#FFFFFF',
    marginTop: 6,
  },
  line: { flex: 1, width: 1, backgroundColor: '#E5E5E5' },
  body: { flex: 1, marginLeft: 18, paddingBottom: 20 },
  title: { flexDirection: 'row', alignItems: 'center' },
  type: { fontSize: 16, fontWeight: '500', color: '#262626' },
  time: { fontSize: 14, color: '#8C8C8C', marginLeft: 20 },
  box: { marginTop: 10, minHeight: 50, padding: 16, backgroundColor: 'rgba(0, 0, 0, 0.03)' },
  heading: { fontSize: 16, fontWeight: '600', color: '#000000' },
  memoHeading: { marginTop: 8 },
  text: { fontSize: 14, color: '#595959', marginTop: 4 },
});
