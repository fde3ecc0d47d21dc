/*
 * Shows what a bill costs from the route parameters alone, without a request of its own. The
 * amount feeds the card at the top and is divided by twelve for the month rows, which therefore
 * show the same share. Pressing the button replaces this screen with the payment and hands on the
 * full amount, not the shares, so going back from the payment reaches whatever lay under this
 * screen.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FeeType, formatPriceToYuan } from '@/common/codes';
import { Button } from '@/core/components';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';
import { AmountCard } from './AmountCard';

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);
/**
 * The bar's height without the safe area: 10 padding above, the 50 button and 10 below. The bar
 * floats over the scroll view, whose bottom padding uses this value to keep the twelfth month
 * reachable, so change it along with the bar's styles.
 */
const BAR_HEIGHT = 70;

/** The bill's amount and its twelve monthly shares, with "立即缴费". */
export function BillDetailScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'billDetail'>>().params;
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The route may come without parameters; the bill then counts as 0 fen of property costs.
  const totalFee = params?.totalFee ?? 0;
  // Looks the name up backwards, from the enum's number to its member name: 2 gives 车位管理费. A
  // number outside the enum gives an empty name.
  const feeName = FeeType[params?.feeType ?? FeeType.PropertyCosts] ?? '';
  // Not rounded to whole fen: the text rounds the exact share (10000 fen gives 8.33, 150 fen 0.13).
  const share = formatPriceToYuan(totalFee / 12);

  return (
    <View style={styles.page} testID="billDetail-screen">
      <ScrollView contentContainerStyle={{ paddingBottom: getSize(BAR_HEIGHT) + insets.bottom }}>
        <AmountCard fen={totalFee} />
        <Text style={styles.heading}>账单明细</Text>
        {MONTHS.map((month) => (
          <View key={month} style={styles.month} testID="bill-month">
            <Text style={styles.monthTitle}>{`${month}月`}</Text>
            <View style={styles.monthRow}>
              <Text style={styles.feeName}>{feeName}</Text>
              <Text style={styles.share} testID="bill-month-share">{`￥${share}`}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: getSize(10) + insets.bottom }]}>
        <Button
          type="primary"
          text="立即缴费"
          style={styles.payButton}
          testID="bill-pay-button"
          onPress={() =>
            navigation.replace('billPay', {
              id: params?.id,
              totalFee,
              feeType: params?.feeType ?? FeeType.PropertyCosts,
            })
          }
        />
      </View>
    </View>
  );
}

/**
 * A month card clips its children, so the title's grey background follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  heading: {
    marginTop: 16,
    marginBottom: 4,
    marginHorizontal: 16,
    fontSize: 16,
    fontWeight: '500',
    color: '#262626',
  },
  month: {
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  monthTitle: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 14,
    color: '#8C8C8C',
    backgroundColor: '#FAFAFA',
    borderBottomWidth: 0.5,
    borderBottomColor: '#EEEEEE',
  },
  monthRow: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  feeName: { fontSize: 15, color: '#262626' },
  share: { fontSize: 20, fontWeight: 'bold', color: '#262626' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.5,
    borderTopColor: '#EEEEEE',
  },
  payButton: { height: 50 },
});
