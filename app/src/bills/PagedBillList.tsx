/*
 * Turns a filter into a paged query for the current community and room and draws the answer as a
 * list. The hook holds the rows and the loading state; reaching the end of the list calls its
 * loadMore, pulling down calls its reload. The period text and the row are exported for use
 * outside this list.
 */
import dayjs from 'dayjs';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BILL_PUBLISH_STATUS, FeeType, formatPriceToYuan, PAY_STATUS } from '@/common/codes';
import { AppGlobals } from '@/core/AppGlobals';
import { EmptyView, ListItem, RefreshableList } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import type { Bill, BillQuery } from './api';
import { PAGE_SIZE, usePagedBills } from './usePagedBills';

/** "2021.01.01~2021.12.31": the bill's period in the phone's local dates. */
export function periodText(bill: Pick<Bill, 'durationStart' | 'durationEnd'>): string {
  // Takes Unix seconds. A missing end leaves its side blank, so a bill with only an end reads
  // "~2021.12.31".
  const date = (seconds: number | undefined) =>
    seconds === undefined ? '' : dayjs.unix(seconds).format('YYYY.MM.DD');
  return `${date(bill.durationStart)}~${date(bill.durationEnd)}`;
}

type Props = {
  /** The time filter and fee type of this list; paging, community and statuses are the same for all. */
  filter: Pick<BillQuery, 'feeType' | 'timeFilter'>;
  emptyText: string;
  testID: string;
};

/** Unpaid, published bills of the current community and room, page by page; a row opens the bill. */
export function PagedBillList({ filter, emptyText, testID }: Props) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The community and room are read inside the function, when a page's query is built, and not
  // once at render. An undefined fee type is left out as a key altogether.
  const { rows, isLoading, hasLoaded, reload, loadMore } = usePagedBills((page) => ({
    page,
    size: PAGE_SIZE,
    projId: AppGlobals.projInfo?.id,
    roomId: AppGlobals.roomInfo?.id,
    ...(filter.feeType === undefined ? {} : { feeType: filter.feeType }),
    payStatusFilter: [PAY_STATUS.NONE],
    publishStatusFilter: [BILL_PUBLISH_STATUS.PUBLISHED],
    timeFilter: filter.timeFilter,
  }));

  // The fallback fee type is the same as in BillRow, so a bill without one opens under the type
  // its row showed.
  const open = (bill: Bill) =>
    navigation.navigate('billDetail', {
      id: bill.id,
      feeType: bill.feeType ?? FeeType.PropertyCosts,
      totalFee: bill.totalFee ?? 0,
    });

  // Needs a finished load and none running, so the empty text does not appear before the first
  // answer or during a refresh.
  const empty: ReactElement | null = hasLoaded && !isLoading ? <EmptyView emptyText={emptyText} /> : null;
  return (
    <RefreshableList
      testID={testID}
      data={rows}
      keyExtractor={(bill, index) => String(bill.id ?? index)}
      renderItem={({ item }) => <BillRow bill={item} onPress={() => open(item)} />}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={empty}
      ListFooterComponent={<View style={{ height: insets.bottom }} />}
      onEndReached={loadMore}
      onEndReachedThreshold={0.2}
      isRefreshing={isLoading}
      onRefresh={reload}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The title is looked up by the fee type's value, and a value without an entry gives an empty
 * title. The fee is in fen, with a missing one shown as zero.
 */
export function BillRow({ bill, onPress }: { bill: Bill; onPress: () => void }) {
  return (
    <ListItem
      title={FeeType[bill.feeType ?? FeeType.PropertyCosts] ?? ''}
      desc={periodText(bill)}
      descStyle={styles.period}
      rightText={`￥${formatPriceToYuan(bill.totalFee ?? 0)}`}
      onPress={onPress}
      testID="bill-row"
    />
  );
}

const styles = StyleSheet.create({
  period: { fontSize: 12, color: '#999999' },
  separator: { height: 0.5, marginLeft: 16, backgroundColor: '#EEEEEE' },
});
