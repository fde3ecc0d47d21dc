import { Text, View } from 'react-native';
import { formatPriceToYuan } from '@/common/codes';
import { StyleSheet } from '@/core/scaling';

/** The card at the top of the bill detail and the payment: "待缴费金额" and the amount, large. */
export function AmountCard({ fen }: { fen: number }) {
  return (
    <View style={styles.card} testID="bill-amount-card">
      <Text style={styles.label}>待缴费金额</Text>
      <Text style={styles.amount} numberOfLines={1} testID="bill-amount">
        {`￥${formatPriceToYuan(fen)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: 12,
    paddingVertical: 24,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  label: { fontSize: 14, color: '#8C8C8C' },
  amount: { marginTop: 8, fontSize: 32, fontWeight: 'bold', color: '#262626' },
});
