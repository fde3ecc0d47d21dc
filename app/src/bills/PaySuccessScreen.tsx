import { Text, View } from 'react-native';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';

/** Confirms the payment; the stack's back button returns to the bill list. */
export function PaySuccessScreen() {
  return (
    <View style={styles.page} testID="paySuccess-screen">
      <Icon name="sucess" size={100} />
      <Text style={styles.text}>支付成功</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 80, backgroundColor: '#FFFFFF' },
  text: { marginTop: 20, fontSize: 24, color: '#262626' },
});
