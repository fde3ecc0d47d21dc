import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { FormGroup, ListItem } from '@/core/components';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { onAppPresenceChange } from '@/platform/appState';
import { toast } from '@/platform/toast';
import { UniPay } from '@/platform/uniPay';
import { listPayTypes, notifyHasPay, type PayMethod, startPay } from './api';
import { AmountCard } from './AmountCard';
import { createPaymentFlow, type PaymentFlow } from './paymentFlow';

/**
 * The payment methods of the server; a tap starts the payment with the server and hands it to the
 * payment module. Coming back to the app, it waits 1.5 s under "支付中", asks the server whether the
 * bill was paid, and on success shows "支付成功" in its place.
 */
export function BillPayScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'billPay'>>().params;
  const navigation = useAppNavigation();
  const [methods, setMethods] = useState<PayMethod[]>([]);
  const id = params?.id;
  const flow = useRef<PaymentFlow | undefined>(undefined);
  const lastAttempt = useRef(0);

  useEffect(() => {
    let isShown = true;
    const current = createPaymentFlow({
      showIndicator: () => {
        const handle = toast.loading('支付中');
        return () => toast.hide(handle);
      },
      confirm: () => {
        notifyHasPay(id).then(
          () => {
            if (isShown) navigation.replace('paySuccess');
          },
          () => {
            // The gateway's failure policy has shown its toast; the user may start again.
          },
        );
      },
      showMessage: (text) => toast.show(text, { duration: 2000 }),
    });
    flow.current = current;
    const stopListening = onAppPresenceChange((presence) =>
      presence === 'foreground' ? current.foreground() : current.background(),
    );
    listPayTypes().then(
      (list) => {
        if (isShown) setMethods(list);
      },
      () => {
        // Reported by the failure policy; with no methods no payment can start.
      },
    );
    return () => {
      isShown = false;
      stopListening();
      current.dispose();
      if (flow.current === current) flow.current = undefined;
    };
  }, [id, navigation]);

  // Every tap starts a new attempt; the server supersedes the bill's earlier order and the module closes
  // the earlier window, so an answer that comes for an earlier attempt is dropped.
  const pay = (method: PayMethod) => {
    const attempt = ++lastAttempt.current;
    // Within the tap, so that a browser lets the wallet's window open.
    UniPay.prepare(method.type);
    startPay(id, method.type).then(
      (payInfo) => {
        if (attempt !== lastAttempt.current) return;
        const current = flow.current;
        // Left before the server answered: the window opened for it goes too.
        if (!current) return UniPay.abandon();
        current.handedOver();
        UniPay.uniPay(payInfo, method.type, current.onModuleResult);
      },
      () => {
        if (attempt === lastAttempt.current) UniPay.abandon();
      },
    );
  };

  return (
    <View style={styles.page} testID="billPay-screen">
      <ScrollView>
        <AmountCard fen={params?.totalFee ?? 0} />
        <FormGroup headerText="选择支付方式" style={styles.group}>
          {methods.map((method) => (
            <ListItem
              key={String(method.type)}
              title={method.name ?? ''}
              onPress={() => pay(method)}
              testID="pay-method"
            />
          ))}
        </FormGroup>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  group: { marginTop: 12 },
});
