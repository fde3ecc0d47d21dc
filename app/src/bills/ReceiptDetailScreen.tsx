/*
 * Shows one receipt as a card and offers it for printing or sharing. The receipt comes from the
 * route parameters or, failing that, from a request by id, and lands in one state value on which
 * everything else depends: until it is set the page stays blank, afterwards the print preparation
 * runs and the card and its button are drawn. `outputKind` decides both what the button says and
 * what it does.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatPriceToYuan } from '@/common/codes';
import { Button } from '@/core/components';
import type { RootStackParamList } from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';
import { outputKind, preparePrint, printElement, shareLink } from '@/platform/share';
import { toast } from '@/platform/toast';
import { getReceipt, type Receipt } from './api';
import { periodText } from './PagedBillList';
import { SURPLUS_TEXT } from './PayHistoryScreen';

/** The element that prints alone on the web. */
const PRINT_ID = 'receipt-print';

/** "翠湖花园 物业费 2026.01.01~2026.12.31 ￥2160.00 电子收据 KR-1-2026-000012", the line shared with the link. */
export function shareSummary(receipt: Receipt): string {
  // The amount is in fen, so 216000 is written as 2160.00. The verification address is not part of
  // the text; it goes to `shareLink` as a separate argument.
  return `${receipt.projName} ${receipt.feeName} ${periodText(receipt)} ￥${formatPriceToYuan(receipt.amount)} 电子收据 ${receipt.receiptNo}`;
}

/**
 * Labels must stay unique, because the screen uses each one as the React key and as the end of the
 * row's test ID. The array order is the order on the card.
 */
export function receiptRows(receipt: Receipt): { label: string; value: string }[] {
  // An empty payer name falls through `||` to a dash, so the row never looks blank. `paidAt` is in
  // seconds, hence `dayjs.unix`; plain `dayjs` would read it as milliseconds and show a date in
  // January 1970.
  return [
    { label: '收据编号', value: receipt.receiptNo },
    { label: '小区', value: receipt.projName },
    { label: '房屋', value: receipt.roomName },
    { label: '费用类型', value: receipt.feeName },
    { label: '账期', value: periodText(receipt) },
    { label: '金额', value: `￥${formatPriceToYuan(receipt.amount)}` },
    { label: '人民币（大写）', value: receipt.amountInCapitals },
    { label: '支付方式', value: receipt.methodName },
    { label: '付款人', value: receipt.payerName || '—' },
    { label: '缴费时间', value: dayjs.unix(receipt.paidAt).format('YYYY-MM-DD HH:mm') },
  ];
}

/**
 * One receipt: the record handed over by the payment history, or asked for by its id when the screen is
 * opened by its address. Phones share its verification link; a browser prints it on an A5 page.
 */
export function ReceiptDetailScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'receiptDetail'>>();
  const insets = useSafeAreaInsets();
  // Only the first render reads this initial value. With a receipt handed over, the card is drawn
  // at once without a request.
  const [receipt, setReceipt] = useState<Receipt | undefined>(params.receipt as Receipt | undefined);

  useEffect(() => {
    // A receipt handed over wins over an id. With neither there is nothing to ask for, and the
    // page stays blank.
    if (params.receipt || !params.id) return;
    let isShown = true;
    getReceipt(params.id).then(
      (answer) => {
        // The cleanup clears this flag on leaving and also before the effect runs for another id,
        // so a slow answer for the previous id cannot replace the newer receipt. A failed request
        // is only logged and leaves the page blank.
        if (isShown) setReceipt(answer);
      },
      (err: unknown) => console.log('获取收据失败', err),
    );
    return () => {
      isShown = false;
    };
  }, [params.id, params.receipt]);

  // Waits for the receipt because the element with the print ID is not rendered before it.
  // Whatever `preparePrint` returns is handed to React as the cleanup, run when the receipt
  // changes or the screen goes.
  useEffect(() => (receipt ? preparePrint(PRINT_ID) : undefined), [receipt]);

  // This return has to stay below every hook: React needs the same hooks in the same order on each
  // render, with or without a receipt.
  if (!receipt) return <View style={styles.page} testID="receiptDetail-screen" />;

  const output = () => {
    if (outputKind === 'print') {
      printElement(PRINT_ID);
      return;
    }
    // The button is already hidden in this case; the check also narrows the address from `string |
    // null` to the string passed on below.
    if (!receipt.verifyUrl) return;
    shareLink(shareSummary(receipt), receipt.verifyUrl).catch((err: unknown) => {
      toast.show(`出错了：${err instanceof Error ? err.message : String(err)}`);
    });
  };
  // Printing needs no address, sharing does. A receipt whose `verifyUrl` is null can therefore
  // still be printed, while on a sharing platform the whole button bar disappears.
  const canOutput = outputKind === 'print' || Boolean(receipt.verifyUrl);

  // The print ID sits on the card alone, so the surplus notice and the QR code belong to the
  // printed element and the button bar does not. The bottom inset is added after scaling, since it
  // is already a measured screen distance.
  return (
    <View style={styles.page} testID="receiptDetail-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card} nativeID={PRINT_ID} testID="receipt-card">
          <Text style={styles.title}>电子收据</Text>
          <Text style={styles.issuer}>{`${receipt.projName}物业服务中心`}</Text>
          {receipt.isSurplus ? (
            <Text style={styles.surplus} testID="receipt-surplus">
              {SURPLUS_TEXT}
            </Text>
          ) : null}
          <Text
            style={styles.amount}
            testID="receipt-amount"
          >{`￥${formatPriceToYuan(receipt.amount)}`}</Text>
          <View style={styles.rows}>
            {receiptRows(receipt).map((row) => (
              <View key={row.label} style={styles.row} testID={`receipt-row-${row.label}`}>
                <Text style={styles.label}>{row.label}</Text>
                <Text style={styles.value}>{row.value}</Text>
              </View>
            ))}
          </View>
          {receipt.verifyUrl ? (
            <View style={styles.qr} testID="receipt-qr">
              <QRCode value={receipt.verifyUrl} size={getSize(128)} ecl="M" />
              <Text style={styles.qrText}>电子收据，可通过扫码核验</Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
      {canOutput ? (
        <View style={[styles.bar, { paddingBottom: getSize(10) + insets.bottom }]}>
          <Button
            type="primary"
            text={outputKind === 'print' ? '打印收据' : '分享收据'}
            style={styles.button}
            onPress={output}
            testID="receipt-output"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 10, paddingBottom: 20 },
  card: {
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
    borderRadius: 8,
    borderTopWidth: 4,
    borderTopColor: '#13C2C2',
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#262626', textAlign: 'center', letterSpacing: 4 },
  issuer: { marginTop: 4, fontSize: 13, color: '#8C8C8C', textAlign: 'center' },
  surplus: {
    marginTop: 12,
    paddingVertical: 6,
    borderRadius: 4,
    fontSize: 14,
    color: '#FA541C',
    textAlign: 'center',
    backgroundColor: '#FFF2E8',
  },
  amount: { marginTop: 12, fontSize: 30, fontWeight: 'bold', color: '#262626', textAlign: 'center' },
  rows: { marginTop: 12, borderTopWidth: 0.5, borderTopColor: '#EEEEEE', paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7 },
  label: { width: 110, fontSize: 14, lineHeight: 20, color: '#8C8C8C' },
  value: { flex: 1, fontSize: 14, lineHeight: 20, color: '#262626', textAlign: 'right' },
  qr: { marginTop: 14, alignItems: 'center' },
  qrText: { marginTop: 8, fontSize: 12, color: '#13C2C2' },
  bar: {
    paddingHorizontal: 10,
    paddingTop: 10,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.5,
    borderTopColor: '#EEEEEE',
  },
  button: { height: 50 },
});
