/** The names the bill pages show for the gateway's codes. */
export const FEE_NAMES: Record<number, string> = { 1: '物业费', 2: '车位管理费' };
export const PAY_NAMES: Record<number, string> = {
  0: '待支付',
  1: '支付中',
  2: '已支付',
  3: '已作废',
  4: '退款中',
  5: '已退款',
};
export const ORDER_NAMES: Record<number, string> = { 0: '待支付', 2: '已支付', 3: '已关闭', 4: '多付待退款' };
export const METHODS = [
  { value: 'cash', label: '现金' },
  { value: 'pos', label: '刷卡' },
  { value: 'transfer', label: '银行转账' },
  { value: 'other', label: '其他' },
];
export const PAY_COLORS: Record<number, string> = { 0: 'gold', 1: 'blue', 2: 'green', 3: 'default' };
