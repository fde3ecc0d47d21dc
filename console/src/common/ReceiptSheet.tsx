/*
 * Lays out one receipt as a sheet and offers it for printing in a dialog. `ReceiptPrintDialog` is
 * driven wholly by its `receipt` prop: a record opens it with a `ReceiptSheet` inside, and
 * undefined closes it. Printing uses the browser's own print function on the current page.
 */
import { formatMoney } from '@kestrel/codes';
import type { ReceiptRecord } from '@kestrel/contract';
import { Button, Modal, QRCode, Tag } from 'antd';
import { formatDate, formatTime } from '@/common/time';

/** The mark of a payment taken for a bill paid already. */
export const SURPLUS_TEXT = '重复支付，待退款';

/** One receipt as it prints: everything of the resident's receipt, the payer's name in full. */
export function ReceiptSheet({ receipt }: { receipt: ReceiptRecord }) {
  // Rows print in this order, and each label is also its React key, so labels must be distinct.
  // `??` puts a dash for a null or undefined order number, while `||` does so for an empty payer
  // name too.
  const rows: [string, string][] = [
    ['收据编号', receipt.receiptNo],
    ['小区', receipt.projName],
    ['房屋', receipt.roomName],
    ['费用类型', receipt.feeName],
    ['账期', `${formatDate(receipt.durationStart)} ~ ${formatDate(receipt.durationEnd)}`],
    ['金额', formatMoney(receipt.amount)],
    ['人民币（大写）', receipt.amountInCapitals],
    ['支付方式', receipt.methodName],
    ['订单号', receipt.orderNo ?? '—'],
    ['付款人', receipt.payerName || '—'],
    ['缴费时间', formatTime(receipt.paidAt)],
  ];
  // The surplus tag and the QR code are drawn only when the receipt has `isSurplus` set or a
  // `verifyUrl`; an ordinary receipt without either is just heading and rows.
  return (
    <div className="receipt-sheet" data-testid="receipt-sheet">
      <h2>电子收据</h2>
      <p className="receipt-issuer">{receipt.projName}物业服务中心</p>
      {receipt.isSurplus && (
        <p className="receipt-surplus">
          <Tag color="volcano">{SURPLUS_TEXT}</Tag>
        </p>
      )}
      <dl>
        {rows.map(([label, value]) => (
          <div key={label} className="receipt-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {receipt.verifyUrl && (
        <div className="receipt-qr">
          <QRCode value={receipt.verifyUrl} size={112} bordered={false} type="svg" />
          <span>电子收据，可通过扫码核验</span>
        </div>
      )}
    </div>
  );
}

/** The receipt in a dialog with "打印": only the sheet prints, on an A5 page (styles.css). */
export function ReceiptPrintDialog({
  receipt,
  onClose,
}: {
  /**
   * The caller owns this state and must clear it in `onClose`, or the dialog stays open.
   */
  receipt: ReceiptRecord | undefined;
  onClose(): void;
}) {
  return (
    <Modal
      open={receipt !== undefined}
      title="补打收据"
      width={520}
      onCancel={onClose}
      footer={[
        <Button key="close" onClick={onClose}>
          关闭
        </Button>,
        <Button key="print" type="primary" onClick={() => window.print()}>
          打印
        </Button>,
      ]}
    >
      {receipt && <ReceiptSheet receipt={receipt} />}
    </Modal>
  );
}
