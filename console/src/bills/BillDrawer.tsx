/*
 * Shows one bill in a side drawer with its payment orders, receipts and notices, and lets staff
 * record an office payment or void the bill. The parent controls visibility through the id: a
 * number opens the drawer and undefined closes it. Each of the two actions has its own modal,
 * whose open flag and inputs are held here as local state, and a failed request leaves that modal
 * open. The bill's payStatus decides the rest: 2 loads the receipts, and both 2 and 3 hide the
 * action buttons.
 */
import type { ReceiptRecord } from '@kestrel/contract';
import {
  Alert,
  App,
  Button,
  Descriptions,
  Drawer,
  Input,
  Modal,
  Select,
  Space,
  Table,
  Tag,
  Typography,
} from 'antd';
import { useState } from 'react';
import {
  FeeType,
  formatMoney,
  OFFICE_PAY_STATUS_NAMES,
  OFFICE_PAYMENT_METHOD_NAMES,
  ORDER_STATUS,
  type OfficePaymentMethod,
} from '@kestrel/codes';
import { formatDate, formatTime } from '@/common/time';
import { ReceiptPrintDialog, SURPLUS_TEXT } from '@/common/ReceiptSheet';
import { useBill, useBillReceipts, usePaidAtOffice, useVoidBill } from './api';
import { METHOD_OPTIONS, PAY_COLORS } from './labels';

export function BillDrawer({ id, onClose }: { id: number | undefined; onClose(): void }) {
  // isFetching is also true while an already loaded bill is being refreshed. The drawer therefore
  // shows its loader only when there is no bill yet, and a refetch leaves the current content in
  // place.
  const { data: bill, isFetching } = useBill(id);
  // Receipts are requested only once the bill has loaded with payStatus 2; until then the hook
  // gets undefined. The section below appears only for a non-empty list, so a paid bill without
  // receipts shows no empty heading.
  const receipts = useBillReceipts(bill && bill.payStatus === 2 ? bill.id : undefined);
  // Holds the receipt row passed to the print dialog. Closing the dialog sets it back to
  // undefined, which stands for no receipt chosen.
  const [printing, setPrinting] = useState<ReceiptRecord | undefined>(undefined);
  const paid = usePaidAtOffice();
  const { message } = App.useApp();
  const [method, setMethod] = useState('cash');
  const [note, setNote] = useState('');

  const voiding = useVoidBill();
  const [isVoiding, setVoiding] = useState(false);
  const [reason, setReason] = useState('');
  // Carries both the missing-reason message and a failed request's message, so the modal needs
  // only one alert.
  const [voidError, setVoidError] = useState<string>();
  const voidBill = async () => {
    // A reason made of spaces counts as missing and is stopped before any request is sent. The
    // same trimming is applied to the text that goes out.
    if (reason.trim() === '') {
      setVoidError('请填写作废原因');
      return;
    }
    try {
      // The modal is rendered only inside the block that requires a bill, so bill is set whenever
      // this runs. The 0 is there for the type checker.
      await voiding.mutateAsync({ id: bill?.id ?? 0, reason: reason.trim() });
      message.success('账单已作废');
      // These resets run only after the request has succeeded. A rejection jumps to the catch,
      // which keeps the modal open and the typed reason intact.
      setVoiding(false);
      setReason('');
      setVoidError(undefined);
    } catch (error) {
      setVoidError((error as Error).message);
    }
  };

  // Recording a payment needs a bill with publishStatus 2, whereas voiding does not, so an
  // unpublished bill can be voided here but not paid. With payStatus 2 or 3 neither button is
  // rendered.
  const [isPaying, setPaying] = useState(false);
  const markPaid = async () => {
    try {
      // The amount is not sent: the modal only displays the bill's total for staff to confirm, and
      // the request carries the bill id, the method and the note.
      await paid.mutateAsync({ id: bill?.id ?? 0, method, note });
      message.success('已记录线下收款');
      setPaying(false);
      // Only the note is cleared, because it belongs to the payment just recorded. The chosen
      // method stays selected for the next one while the drawer remains mounted.
      setNote('');
    } catch (error) {
      // This modal has no alert of its own, so the failure is shown as a toast. The modal stays
      // open with the method and note as entered.
      message.error((error as Error).message);
    }
  };

  return (
    <Drawer
      open={id !== undefined}
      onClose={onClose}
      size={760}
      title="账单详情"
      loading={isFetching && !bill}
    >
      {bill && (
        <div data-testid="bill-detail">
          <Descriptions bordered size="small" column={2}>
            <Descriptions.Item label="费用类型">{FeeType[bill.feeType]}</Descriptions.Item>
            <Descriptions.Item label="金额">{formatMoney(bill.totalFee)}</Descriptions.Item>
            <Descriptions.Item label="账期">
              {formatDate(bill.durationStart)} ~ {formatDate(bill.durationEnd)}
            </Descriptions.Item>
            <Descriptions.Item label="状态">
              <Tag color={PAY_COLORS[bill.payStatus]}>{OFFICE_PAY_STATUS_NAMES[bill.payStatus]}</Tag>
              {bill.publishStatus !== 2 && bill.payStatus !== 3 && <Tag>未发布</Tag>}
            </Descriptions.Item>
            <Descriptions.Item label="支付时间">{formatTime(bill.paidAt)}</Descriptions.Item>
            <Descriptions.Item label="开具时间">{formatTime(bill.createdAt)}</Descriptions.Item>
          </Descriptions>
          {bill.voided && (
            <Alert
              style={{ marginTop: 16 }}
              type="warning"
              showIcon
              title={`已作废：${bill.voided.staffName} 于 ${formatTime(bill.voided.createdAt)} 作废`}
              description={`原因：${bill.voided.reason}`}
            />
          )}
          {bill.officePayment && (
            <Alert
              style={{ marginTop: 16 }}
              type="info"
              showIcon
              message={`线下收款：${bill.officePayment.staffName} 于 ${formatTime(bill.officePayment.createdAt)} 以${OFFICE_PAYMENT_METHOD_NAMES[bill.officePayment.method as OfficePaymentMethod] ?? bill.officePayment.method}收取 ${formatMoney(bill.officePayment.amount)}`}
              description={bill.officePayment.note || undefined}
            />
          )}
          {bill.orders.some((o) => o.status === 4) && (
            <Alert
              style={{ marginTop: 16 }}
              type="warning"
              showIcon
              message="此账单有多付的支付订单，需为住户办理退款"
            />
          )}
          <Typography.Title level={5} style={{ marginTop: 20 }}>
            支付订单
          </Typography.Title>
          <Table
            rowKey="id"
            size="small"
            pagination={false}
            dataSource={bill.orders}
            locale={{ emptyText: '暂无支付订单' }}
            columns={[
              { title: '订单号', dataIndex: 'outTradeNo' },
              { title: '付款人', key: 'who', render: (_, o) => `${o.userName || '—'} ${o.userMobile}` },
              { title: '方式', dataIndex: 'payTypeName' },
              { title: '金额', dataIndex: 'amount', render: (a: number) => formatMoney(a) },
              {
                title: '状态',
                dataIndex: 'status',
                // Status 4 is red here and is also what triggers the refund warning above the
                // table, so the two must change together. A status with no entry in ORDER_STATUS
                // is shown as its raw number rather than as a blank tag.
                render: (s: number) => (
                  <Tag color={s === 2 ? 'green' : s === 4 ? 'red' : undefined}>{ORDER_STATUS[s] ?? s}</Tag>
                ),
              },
              { title: '创建', dataIndex: 'createdAt', render: (t: number) => formatTime(t) },
              { title: '支付', dataIndex: 'paidAt', render: (t: number | null) => formatTime(t) },
            ]}
          />
          {(receipts.data?.list.length ?? 0) > 0 && (
            <>
              <Typography.Title level={5} style={{ marginTop: 20 }}>
                收据
              </Typography.Title>
              <Table<ReceiptRecord>
                rowKey="id"
                size="small"
                pagination={false}
                dataSource={receipts.data?.list}
                data-testid="bill-receipts"
                columns={[
                  { title: '收据编号', dataIndex: 'receiptNo' },
                  { title: '支付方式', dataIndex: 'methodName' },
                  { title: '缴费时间', dataIndex: 'paidAt', render: (t: number) => formatTime(t) },
                  {
                    title: '状态',
                    key: 'state',
                    // Only a surplus receipt gets a tag; for an ordinary one the cell stays empty.
                    render: (_, r) => (r.isSurplus ? <Tag color="volcano">{SURPLUS_TEXT}</Tag> : null),
                  },
                  {
                    title: '',
                    key: 'print',
                    render: (_, r) => (
                      <Button size="small" onClick={() => setPrinting(r)}>
                        补打收据
                      </Button>
                    ),
                  },
                ]}
              />
            </>
          )}
          <ReceiptPrintDialog receipt={printing} onClose={() => setPrinting(undefined)} />
          <Space style={{ marginTop: 16 }}>
            {bill.payStatus !== 2 && bill.payStatus !== 3 && bill.publishStatus === 2 && (
              <Button type="primary" onClick={() => setPaying(true)}>
                线下收款（物业服务中心）
              </Button>
            )}
            {bill.payStatus !== 2 && bill.payStatus !== 3 && (
              <Button danger onClick={() => setVoiding(true)}>
                作废账单
              </Button>
            )}
          </Space>
          <Modal
            open={isVoiding}
            title="作废账单"
            okText="确认作废"
            okButtonProps={{ danger: true, loading: voiding.isPending }}
            onOk={voidBill}
            onCancel={() => {
              // Cancelling keeps the typed reason but drops the error, so reopening the modal does
              // not greet staff with a message from the earlier attempt.
              setVoiding(false);
              setVoidError(undefined);
            }}
          >
            <Space orientation="vertical" style={{ width: '100%' }}>
              <Typography.Text>
                作废后住户将不再看到这张 {formatMoney(bill.totalFee)}{' '}
                的账单，未完成的支付订单将被关闭，账期可重新开具。作废不能撤销。
              </Typography.Text>
              <Input.TextArea
                placeholder="作废原因（必填），如金额开错"
                aria-label="作废原因"
                maxLength={200}
                value={reason}
                onChange={(e) => {
                  setReason(e.target.value);
                  // Any edit removes the previous error, since it described the text or attempt
                  // before the change.
                  setVoidError(undefined);
                }}
              />
              {voidError && <Alert type="error" showIcon title={voidError} />}
            </Space>
          </Modal>
          <Modal
            open={isPaying}
            title="确认线下收款"
            okText="确认收款"
            okButtonProps={{ loading: paid.isPending }}
            onOk={markPaid}
            onCancel={() => setPaying(false)}
          >
            <Space orientation="vertical" style={{ width: '100%' }}>
              <Typography.Text>
                确认已在物业服务中心收取 {formatMoney(bill.totalFee)}
                ？账单将标记为已支付，住户未完成的支付订单将被关闭。
              </Typography.Text>
              <Select value={method} options={METHOD_OPTIONS} onChange={setMethod} style={{ width: 160 }} />
              <Input.TextArea
                placeholder="备注（选填），如收据编号"
                maxLength={200}
                value={note}
                onChange={(e) => setNote(e.target.value)}
              />
            </Space>
          </Modal>
        </div>
      )}
    </Drawer>
  );
}
