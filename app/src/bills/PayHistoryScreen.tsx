/*
 * Lists a room's receipts for a chosen year, under a bar of years. The year state feeds the page
 * request, and each answer can in turn widen the bar with the years the server names. Choosing a
 * year changes the state, and an effect then reloads the list from its first page. Tapping a row
 * pushes the receipt screen with the record already in hand.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatPriceToYuan } from '@/common/codes';
import { AppGlobals } from '@/core/AppGlobals';
import { EmptyView, RefreshableList } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { listReceipts, type Receipt } from './api';
import { periodText } from './PagedBillList';
import { PAGE_SIZE, usePagedRows } from './usePagedBills';

/** The mark of a payment taken for a bill paid already. */
export const SURPLUS_TEXT = '重复支付，待退款';

/** The years to choose from: those with receipts and the current one, newest first. */
export function yearsToShow(answered: readonly number[], current: number): number[] {
  // The set drops duplicates and the spread makes a new array, so sorting leaves the answer
  // untouched. With current 2024 and answered [2021, 2024, 2023] the result is [2024, 2023, 2021];
  // an empty answer still gives [2024].
  return [...new Set([current, ...answered])].sort((a, b) => b - a);
}

/** The current room's payments of one year, newest first, each opening its receipt. */
export function PayHistoryScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const thisYear = dayjs().year();
  const [year, setYear] = useState(thisYear);
  // Until the first answer names other years, the bar offers the current one alone.
  const [years, setYears] = useState<number[]>([thisYear]);
  // The request closes over the chosen year. The answer is returned as it came, because the hook
  // needs it for the rows; the years are picked out on the way.
  const { rows, isLoading, hasLoaded, reload, loadMore } = usePagedRows<Receipt>((page) =>
    listReceipts({
      page,
      size: PAGE_SIZE,
      projId: AppGlobals.projInfo?.id,
      roomId: AppGlobals.roomInfo?.id,
      year,
    }).then((answer) => {
      // An answer without a list of years leaves the bar as it was.
      if (Array.isArray(answer.years)) setYears(yearsToShow(answer.years, thisYear));
      return answer;
    }),
  );
  // A change of year lists that year from its first page; the first year comes with the screen's focus.
  const shownYear = useRef(year);
  // The ref remembers the year last listed. On mount it equals the state, so the effect returns
  // and sends no second request beside the one made on focus. The same check stops a reload when
  // only the identity of reload has changed. After a tap from 2024 to 2023 the two differ: the ref
  // is moved to 2023 and the list reloads once.
  useEffect(() => {
    if (shownYear.current === year) return;
    shownYear.current = year;
    reload();
  }, [year, reload]);

  return (
    <View style={styles.page} testID="payHistory-screen">
      <ScrollView horizontal style={styles.yearBar} contentContainerStyle={styles.years}>
        {years.map((y) => (
          <Pressable
            key={y}
            onPress={() => setYear(y)}
            style={[styles.year, y === year && styles.yearChosen]}
            accessibilityRole="button"
            accessibilityState={{ selected: y === year }}
            testID={`pay-history-year-${y}`}
          >
            <Text style={[styles.yearText, y === year && styles.yearTextChosen]}>{`${y}年`}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <RefreshableList
        testID="pay-history-list"
        data={rows}
        keyExtractor={(receipt, index) => String(receipt.id ?? index)}
        renderItem={({ item }) => (
          <PaymentRow
            receipt={item}
            onPress={() => navigation.push('receiptDetail', { id: item.id, receipt: item })}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          hasLoaded && !isLoading ? <EmptyView emptyText={`${year}年暂无缴费记录`} /> : null
        }
        ListFooterComponent={<View style={{ height: insets.bottom }} />}
        onEndReached={loadMore}
        onEndReachedThreshold={0.2}
        isRefreshing={isLoading}
        onRefresh={reload}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * One payment: fee name with the surplus mark if any, billed period, time of payment and amount.
 * paidAt is in Unix seconds and shown in the phone's local time; the amount is in fen, so 100507
 * reads ￥1005.07.
 */
function PaymentRow({ receipt, onPress }: { receipt: Receipt; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID="pay-history-row">
      <View style={styles.left}>
        <View style={styles.titleLine}>
          <Text style={styles.fee}>{receipt.feeName}</Text>
          {receipt.isSurplus ? (
            <Text style={styles.surplus} testID="pay-history-surplus">
              {SURPLUS_TEXT}
            </Text>
          ) : null}
        </View>
        <Text style={styles.small}>{`账期 ${periodText(receipt)}`}</Text>
        <Text style={styles.small}>{dayjs.unix(receipt.paidAt).format('YYYY-MM-DD HH:mm')}</Text>
      </View>
      <Text style={styles.amount} numberOfLines={1}>{`￥${formatPriceToYuan(receipt.amount)}`}</Text>
      <Icon name="go" size={16} color="#BFBFBF" />
    </Pressable>
  );
}

/**
 * flexGrow 0 keeps the horizontal year bar at the height of its buttons; a ScrollView grows by
 * default and would take space from the list below. In a row, the left part takes the free width
 * and its title line wraps, so a long fee name with the mark does not push the amount out. The
 * separator's margin of 16 matches the row's padding, so the line starts where the text does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  yearBar: { flexGrow: 0, borderBottomWidth: 0.5, borderBottomColor: '#EEEEEE' },
  years: { paddingHorizontal: 10, paddingVertical: 10 },
  year: {
    height: 30,
    paddingHorizontal: 14,
    marginRight: 8,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: '#F5F5F5',
  },
  yearChosen: { backgroundColor: '#13C2C2' },
  yearText: { fontSize: 14, color: '#595959' },
  yearTextChosen: { color: '#FFFFFF', fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  left: { flex: 1, marginRight: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fee: { fontSize: 16, color: '#262626' },
  surplus: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 3,
    fontSize: 11,
    color: '#FA541C',
    backgroundColor: '#FFF2E8',
  },
  small: { marginTop: 4, fontSize: 12, color: '#999999' },
  amount: { marginRight: 4, fontSize: 17, fontWeight: '600', color: '#262626' },
  separator: { height: 0.5, marginLeft: 16, backgroundColor: '#EEEEEE' },
});
