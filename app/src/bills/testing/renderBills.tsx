/** Draws the bill screens on a test stack: `routes` bottom first above `home`, the others as plain pages. */
import { AppGlobals } from '@/core/AppGlobals';
import { renderStack } from '@/core/testing';
import { BillDetailScreen } from '@/bills/BillDetailScreen';
import { BillIndexScreen } from '@/bills/BillIndexScreen';
import { BillListScreen } from '@/bills/BillListScreen';
import { BillPayScreen } from '@/bills/BillPayScreen';
import { PayHistoryScreen } from '@/bills/PayHistoryScreen';
import { PaySuccessScreen } from '@/bills/PaySuccessScreen';
import { PrepaymentScreen } from '@/bills/PrepaymentScreen';
import { ReceiptDetailScreen } from '@/bills/ReceiptDetailScreen';

const SCREENS = {
  billIndex: BillIndexScreen,
  billList: BillListScreen,
  prepayment: PrepaymentScreen,
  billDetail: BillDetailScreen,
  billPay: BillPayScreen,
  paySuccess: PaySuccessScreen,
  payHistory: PayHistoryScreen,
  receiptDetail: ReceiptDetailScreen,
} as const;

export function renderBills(routes: [name: keyof typeof SCREENS, params?: object][]) {
  return renderStack(SCREENS as never, {
    pages: ['home', 'login'],
    initialState: {
      index: routes.length,
      routes: [{ name: 'home' }, ...routes.map(([name, params]) => ({ name, params }))],
    },
  });
}

/** A signed-in resident of community 7, room 301 on level 3 of unit 2 in building 1. */
export function signInResident() {
  AppGlobals.userInfo = { id: 12, name: '王五' };
  AppGlobals.projInfo = { id: 7, name: '阳光苑' };
  AppGlobals.roomInfo = { id: 301, name: '301', unit: '2', level: '3', building: { id: 30, name: '1' } };
}
