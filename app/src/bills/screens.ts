/**
 * The bill screens, fetched together on first use (the route table loads this module on demand).
 */
export { BillDetailScreen } from './BillDetailScreen';
export { BillIndexScreen } from './BillIndexScreen';
export { BillListScreen } from './BillListScreen';
export { BillPayScreen } from './BillPayScreen';
export { PaySuccessScreen } from './PaySuccessScreen';
export { PrepaymentScreen } from './PrepaymentScreen';
export { PayHistoryScreen } from './PayHistoryScreen';
export { ReceiptDetailScreen } from './ReceiptDetailScreen';
