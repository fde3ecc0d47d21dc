/*
 * Takes the fee type from the route and hands it, with a time filter, to PagedBillList, which does
 * the fetching, paging and drawing.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { View } from 'react-native';
import type { RootStackParamList } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { PagedBillList } from './PagedBillList';
import { yearBoundary } from './yearBoundary';

/** One fee type's unpaid bills whose period ends within this calendar year. */
export function BillListScreen() {
  // Params may be absent; type is then undefined and PagedBillList leaves feeType out of its
  // query.
  const type = useRoute<RouteProp<RootStackParamList, 'billList'>>().params?.type;
  return (
    <View style={styles.page} testID="billList-screen">
      <PagedBillList
        filter={{ feeType: type, timeFilter: { durationEnd: yearBoundary() - 1 } }}
        emptyText="无需缴费"
        testID="bill-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
