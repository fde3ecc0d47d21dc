import { DownloadOutlined, PlusOutlined } from '@ant-design/icons';
import {
  Alert,
  App,
  Button,
  DatePicker,
  Descriptions,
  Drawer,
  Form,
  Input,
  Modal,
  Radio,
  Segmented,
  Select,
  Space,
  Switch,
  Table,
  Tag,
  Typography,
} from 'antd';
import { useState } from 'react';
import { useBuildings } from '@/applications/api';
import { buildingName, roomName } from '@/common/codes';
import { fenOf, yuan } from '@/common/money';
import { formatDate, formatTime } from '@/common/time';
import { useAddressFilters, useCommunity } from '@/common/useCommunity';
import { officeCall } from '@/api/client';
import {
  type Bill,
  type BillFilter,
  exportAddress,
  useBill,
  useBills,
  useIssueBills,
  usePaidAtOffice,
  usePublishBills,
} from './api';

const FEE_NAMES: Record<number, string> = { 1: '物业费', 2: '车位管理费' };
const PAY_NAMES: Record<number, string> = {
  0: '待支付',
  1: '支付中',
  2: '已支付',
  3: '已关闭',
  4: '退款中',
  5: '已退款',
};
const ORDER_NAMES: Record<number, string> = { 0: '待支付', 2: '已支付', 3: '已关闭', 4: '多付待退款' };
const PAY_TYPE_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝' };
const METHODS = [
  { value: 'cash', label: '现金' },
  { value: 'pos', label: '刷卡' },
  { value: 'transfer', label: '银行转账' },
  { value: 'other', label: '其他' },
];

type IssueFields = {
  scope: 'room' | 'building' | 'community';
  buildingId?: number;
  roomId?: number;
  feeType: number;
  months: [{ format(p: string): string }, { format(p: string): string }];
  amount: string;
  publish: boolean;
};

function IssueDialog({ projId, open, onClose }: { projId: number; open: boolean; onClose(): void }) {
  const [form] = Form.useForm<IssueFields>();
  const scope = Form.useWatch('scope', form);
  const buildingId = Form.useWatch('buildingId', form);
  const buildings = useBuildings(projId);
  const [rooms, setRooms] = useState<{ id: number; name: string; unit: string; level: string }[]>([]);
  const issue = useIssueBills();
  const { message } = App.useApp();
  const building = buildings.data?.find((b) => b.id === buildingId);

  const submit = async () => {
    const f = await form.validateFields();
    try {
      const result = await issue.mutateAsync({
        projId,
        feeType: f.feeType,
        startMonth: f.months[0].format('YYYY-MM'),
        endMonth: f.months[1].format('YYYY-MM'),
        amount: f.amount.trim(),
        roomId: f.scope === 'room' ? f.roomId : undefined,
        buildingId: f.scope === 'building' ? f.buildingId : undefined,
        publish: f.publish,
      });
      message.success(
        `已开具 ${result.created} 张账单${result.skipped ? `，${result.skipped} 个房间本期已有同类账单未重复开具` : ''}`,
      );
      form.resetFields();
      onClose();
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  return (
    <Modal
      open={open}
      title="开具账单"
      okText="开具"
      onOk={submit}
      onCancel={onClose}
      okButtonProps={{ loading: issue.isPending }}
      width={560}
    >
      <Form form={form} layout="vertical" initialValues={{ scope: 'room', feeType: 1, publish: true }}>
        <Form.Item name="scope" label="开具范围">
          <Radio.Group
            options={[
              { value: 'room', label: '单个房间' },
              { value: 'building', label: '整栋楼' },
              { value: 'community', label: '整个小区' },
            ]}
          />
        </Form.Item>
        {scope !== 'community' && (
          <Form.Item name="buildingId" label="楼栋" rules={[{ required: true, message: '请选择楼栋' }]}>
            <Select
              placeholder="选择楼栋"
              options={(buildings.data ?? []).map((b) => ({ value: b.id, label: buildingName(b.name) }))}
              onChange={async (id: number) => {
                form.setFieldValue('roomId', undefined);
                setRooms(await officeCall('room.list', { projId, buildingId: id }));
              }}
            />
          </Form.Item>
        )}
        {scope === 'room' && (
          <Form.Item name="roomId" label="房间" rules={[{ required: true, message: '请选择房间' }]}>
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="选择房间"
              options={rooms.map((r) => ({
                value: r.id,
                label: roomName({ buildingName: building?.name, unit: r.unit, level: r.level, name: r.name }),
              }))}
            />
          </Form.Item>
        )}
        <Form.Item name="feeType" label="费用类型">
          <Select
            options={[
              { value: 1, label: '物业费' },
              { value: 2, label: '车位管理费' },
            ]}
          />
        </Form.Item>
        <Form.Item name="months" label="账期（按月）" rules={[{ required: true, message: '请选择账期' }]}>
          <DatePicker.RangePicker picker="month" style={{ width: '100%' }} />
        </Form.Item>
        <Form.Item
          name="amount"
          label="每户金额（元）"
          rules={[
            { required: true, message: '请输入金额' },
            {
              validator: (_, value: string | undefined) =>
                value === undefined ||
                value === '' ||
                (fenOf(value) !== undefined && (fenOf(value) ?? 0) <= 100_000_000)
                  ? Promise.resolve()
                  : Promise.reject(new Error('请输入大于0、最多两位小数的金额')),
            },
          ]}
        >
          <Input prefix="￥" placeholder="例如 2160.00" inputMode="decimal" />
        </Form.Item>
        <Form.Item name="publish" label="开具后立即发布给住户" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </Modal>
  );
}

function BillDrawer({ id, onClose }: { id: number | undefined; onClose(): void }) {
  const { data: bill, isFetching } = useBill(id);
  const paid = usePaidAtOffice();
  const { message } = App.useApp();
  const [method, setMethod] = useState('cash');
  const [note, setNote] = useState('');

  const [isPaying, setPaying] = useState(false);
  const markPaid = async () => {
    try {
      await paid.mutateAsync({ id: bill?.id ?? 0, method, note });
      message.success('已记录线下收款');
      setPaying(false);
      setNote('');
    } catch (error) {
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
            <Descriptions.Item label="费用类型">{FEE_NAMES[bill.feeType]}</Descriptions.Item>
            <Descriptions.Item label="金额">{yuan(bill.totalFee)}</Descriptions.Item>
            <Descriptions.Item label="账期">
              {formatDate(bill.durationStart)} ~ {formatDate(bill.durationEnd)}
            </Descriptions.Item>
            <Descriptions.Item label="状态">
              <Tag color={bill.payStatus === 2 ? 'green' : 'gold'}>{PAY_NAMES[bill.payStatus]}</Tag>
              {bill.publishStatus !== 2 && <Tag>未发布</Tag>}
            </Descriptions.Item>
            <Descriptions.Item label="支付时间">{formatTime(bill.paidAt)}</Descriptions.Item>
            <Descriptions.Item label="开具时间">{formatTime(bill.createdAt)}</Descriptions.Item>
          </Descriptions>
          {bill.officePayment && (
            <Alert
              style={{ marginTop: 16 }}
              type="info"
              showIcon
              message={`线下收款：${bill.officePayment.staffName} 于 ${formatTime(bill.officePayment.createdAt)} 以${METHODS.find((m) => m.value === bill.officePayment?.method)?.label ?? bill.officePayment.method}收取 ${yuan(bill.officePayment.amount)}`}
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
              { title: '方式', dataIndex: 'payType', render: (t: number) => PAY_TYPE_NAMES[t] ?? t },
              { title: '金额', dataIndex: 'amount', render: (a: number) => yuan(a) },
              {
                title: '状态',
                dataIndex: 'status',
                render: (s: number) => (
                  <Tag color={s === 2 ? 'green' : s === 4 ? 'red' : undefined}>{ORDER_NAMES[s] ?? s}</Tag>
                ),
              },
              { title: '创建', dataIndex: 'createdAt', render: (t: number) => formatTime(t) },
              { title: '支付', dataIndex: 'paidAt', render: (t: number | null) => formatTime(t) },
            ]}
          />
          {bill.payStatus !== 2 && bill.publishStatus === 2 && (
            <Button type="primary" style={{ marginTop: 16 }} onClick={() => setPaying(true)}>
              线下收款（物业服务中心）
            </Button>
          )}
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
                确认已在物业服务中心收取 {yuan(bill.totalFee)}
                ？账单将标记为已支付，住户未完成的支付订单将被关闭。
              </Typography.Text>
              <Select value={method} options={METHODS} onChange={setMethod} style={{ width: 160 }} />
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

export function BillsPage() {
  const { projId } = useCommunity();
  const filters = useAddressFilters();
  const buildings = useBuildings(projId);
  const publish = usePublishBills();
  const { message } = App.useApp();
  const [isIssuing, setIssuing] = useState(false);
  const [selected, setSelected] = useState<number[]>([]);
  const filter: BillFilter | undefined =
    projId === undefined
      ? undefined
      : {
          projId,
          feeType: filters.get('fee') ? Number(filters.get('fee')) : undefined,
          pay: (filters.get('pay') as BillFilter['pay']) ?? 'all',
          publish: (filters.get('publish') as BillFilter['publish']) ?? 'all',
          buildingId: filters.get('building') ? Number(filters.get('building')) : undefined,
        };
  const query = useBills(filter, filters.page);
  const open = filters.get('bill') ? Number(filters.get('bill')) : undefined;

  const publishSelected = async () => {
    if (projId === undefined) return;
    try {
      const { published } = await publish.mutateAsync({ projId, ids: selected });
      message.success(`已发布 ${published} 张账单`);
      setSelected([]);
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  return (
    <div data-testid="bills-page">
      <div className="page-toolbar">
        <Segmented
          value={filter?.pay ?? 'all'}
          onChange={(v) => filters.set({ pay: v === 'all' ? undefined : String(v) })}
          options={[
            { value: 'all', label: '全部' },
            { value: 'unpaid', label: '未缴' },
            { value: 'paid', label: '已缴' },
          ]}
        />
        <Select
          allowClear
          placeholder="费用类型"
          style={{ width: 130 }}
          value={filter?.feeType}
          onChange={(v) => filters.set({ fee: v })}
          options={[
            { value: 1, label: '物业费' },
            { value: 2, label: '车位管理费' },
          ]}
        />
        <Select
          allowClear
          placeholder="发布状态"
          style={{ width: 120 }}
          value={filter?.publish === 'all' ? undefined : filter?.publish}
          onChange={(v) => filters.set({ publish: v })}
          options={[
            { value: 'published', label: '已发布' },
            { value: 'draft', label: '未发布' },
          ]}
        />
        <Select
          allowClear
          placeholder="全部楼栋"
          style={{ width: 130 }}
          value={filter?.buildingId}
          onChange={(v) => filters.set({ building: v })}
          options={(buildings.data ?? []).map((b) => ({ value: b.id, label: buildingName(b.name) }))}
        />
        <span className="spacer" />
        <Button disabled={selected.length === 0} onClick={publishSelected} loading={publish.isPending}>
          发布所选（{selected.length}）
        </Button>
        <Button icon={<DownloadOutlined />} href={filter ? exportAddress(filter) : undefined} download>
          导出 CSV
        </Button>
        <Button type="primary" icon={<PlusOutlined />} onClick={() => setIssuing(true)}>
          开具账单
        </Button>
      </div>
      <Table<Bill>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.list}
        rowSelection={{
          selectedRowKeys: selected,
          onChange: (keys) => setSelected(keys as number[]),
          getCheckboxProps: (b) => ({ disabled: b.publishStatus === 2 }),
        }}
        onRow={(b) => ({ onClick: () => filters.set({ bill: b.id }, true), style: { cursor: 'pointer' } })}
        pagination={filters.pagination(query.data?.total, '张', 20)}
        columns={[
          { title: '房屋', key: 'room', render: (_, b) => roomName(b.room) },
          { title: '费用类型', dataIndex: 'feeType', render: (t: number) => FEE_NAMES[t] },
          {
            title: '账期',
            key: 'period',
            render: (_, b) => `${formatDate(b.durationStart)} ~ ${formatDate(b.durationEnd)}`,
          },
          { title: '金额', dataIndex: 'totalFee', align: 'right', render: (f: number) => yuan(f) },
          {
            title: '状态',
            key: 'state',
            render: (_, b) => (
              <Space size={4} wrap>
                <Tag color={b.payStatus === 2 ? 'green' : 'gold'}>{PAY_NAMES[b.payStatus]}</Tag>
                {b.publishStatus !== 2 && <Tag>未发布</Tag>}
                {b.paidAtOffice && <Tag color="blue">线下收款</Tag>}
                {b.hasSurplus && <Tag color="red">多付待退</Tag>}
              </Space>
            ),
          },
          { title: '支付时间', dataIndex: 'paidAt', render: (t: number | null) => formatTime(t) },
        ]}
      />
      {projId !== undefined && (
        <IssueDialog projId={projId} open={isIssuing} onClose={() => setIssuing(false)} />
      )}
      <BillDrawer id={open} onClose={() => filters.set({ bill: undefined }, true)} />
    </div>
  );
}
