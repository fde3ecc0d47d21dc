import {
  App,
  Button,
  DatePicker,
  Descriptions,
  Drawer,
  Empty,
  Form,
  Image,
  Input,
  InputNumber,
  Modal,
  Rate,
  Select,
  Space,
  Switch,
  Table,
  Tag,
  Timeline,
  Typography,
} from 'antd';
import { useState } from 'react';
import { useMe } from '@/auth/api';
import { useEmployees } from '@/doors/api';
import { dayjs, formatTime, startOfOfficeDay } from '@/common/time';
import { useAddressFilters, useCommunity } from '@/common/useCommunity';
import {
  type ReportAction,
  type ReportDetail,
  type ReportItem,
  useReport,
  useReportAction,
  useReports,
} from './api';

const PAGE_SIZE = 20;

/** The workflow statuses and the operation types, as the app names them. */
export const STATUS_NAMES: Record<number, string> = {
  1: '待分派',
  2: '已分派',
  3: '处理中',
  4: '待料',
  5: '已完成',
  6: '已关闭',
};
const STATUS_COLORS: Record<number, string> = {
  1: 'gold',
  2: 'blue',
  3: 'cyan',
  4: 'purple',
  5: 'green',
  6: 'default',
};
const OPERATION_NAMES: Record<number, string> = {
  1: '创建',
  2: '创建并指派',
  3: '分派',
  4: '开始处理',
  5: '待料',
  6: '取消待料',
  7: '上报异常',
  8: '完成',
  9: '评价',
  10: '关闭',
  11: '催办',
  12: '转发',
  13: '抢单',
  14: '回复',
};

type ActionKind = ReportAction['kind'];
const ACTION_TITLES: Record<ActionKind, string> = {
  dispatch: '分派',
  start: '开始处理',
  reply: '回复业主',
  finish: '处理完成',
  close: '关闭工单',
};

/** The actions a report's status allows, for the caller's role. */
function actionsFor(status: number, isManager: boolean): ActionKind[] {
  const actions: ActionKind[] = [];
  if (isManager && (status === 1 || status === 2)) actions.push('dispatch');
  if (status === 2) actions.push('start');
  if (status === 3 || status === 4) actions.push('finish');
  if (status !== 6) actions.push('reply');
  if (isManager && status !== 6) actions.push('close');
  return actions;
}

function ActionDialog({
  kind,
  report,
  onClose,
}: {
  kind: ActionKind | undefined;
  report: ReportDetail;
  onClose(): void;
}) {
  const [form] = Form.useForm();
  const employees = useEmployees(kind === 'dispatch' ? report.projId : undefined);
  const action = useReportAction();
  const { message } = App.useApp();
  if (!kind) return null;
  const submit = async () => {
    const fields = await form.validateFields();
    try {
      await action.mutateAsync({ kind, id: report.id, ...fields } as ReportAction);
      message.success(`${ACTION_TITLES[kind]}成功`);
      form.resetFields();
      onClose();
    } catch (error) {
      message.error((error as Error).message);
    }
  };
  return (
    <Modal
      open
      title={`${ACTION_TITLES[kind]}：${report.codeStr}`}
      okText="确定"
      okButtonProps={{ loading: action.isPending, danger: kind === 'close' }}
      onOk={submit}
      onCancel={onClose}
      destroyOnHidden
    >
      <Form form={form} layout="vertical" initialValues={{ hours: 24 }} preserve={false}>
        {kind === 'dispatch' && (
          <Form.Item name="employeeId" label="处理人" rules={[{ required: true, message: '请选择处理人' }]}>
            <Select
              placeholder="选择处理人"
              loading={employees.isLoading}
              options={(employees.data ?? []).map((e) => ({ value: e.id, label: `${e.name}（${e.title}）` }))}
            />
          </Form.Item>
        )}
        {kind === 'start' && (
          <Form.Item
            name="hours"
            label="处理时限（小时）"
            rules={[{ required: true, message: '请填写处理时限' }]}
          >
            <InputNumber min={1} max={720} precision={0} style={{ width: 160 }} addonAfter="小时" />
          </Form.Item>
        )}
        {kind === 'reply' && (
          <Form.Item
            name="content"
            label="回复内容"
            rules={[{ required: true, whitespace: true, message: '请填写回复内容' }]}
          >
            <Input.TextArea
              rows={4}
              maxLength={500}
              showCount
              placeholder="业主将在报事详情的操作记录中看到"
            />
          </Form.Item>
        )}
        <Form.Item name="memo" label="操作备注">
          <Input.TextArea rows={2} maxLength={200} showCount placeholder="选填" />
        </Form.Item>
      </Form>
    </Modal>
  );
}

function ReportDrawer({ id, onClose }: { id: number | undefined; onClose(): void }) {
  const { data: report, isFetching } = useReport(id);
  const { data: me } = useMe();
  const [kind, setKind] = useState<ActionKind | undefined>();
  const isManager = me?.role === 'admin' || me?.role === 'manager';
  return (
    <Drawer
      open={id !== undefined}
      onClose={onClose}
      size={720}
      title={report ? `报事 ${report.codeStr}` : '报事详情'}
      loading={isFetching && !report}
      extra={
        report && (
          <Space>
            {actionsFor(report.status, isManager).map((a) => (
              <Button
                key={a}
                type={a === 'close' ? 'default' : 'primary'}
                danger={a === 'close'}
                onClick={() => setKind(a)}
              >
                {ACTION_TITLES[a]}
              </Button>
            ))}
          </Space>
        )
      }
    >
      {report && (
        <div data-testid="report-detail">
          <Descriptions bordered size="small" column={2}>
            <Descriptions.Item label="状态">
              <Tag color={STATUS_COLORS[report.status]}>{STATUS_NAMES[report.status]}</Tag>
            </Descriptions.Item>
            <Descriptions.Item label="问题归类">{report.typeName}</Descriptions.Item>
            <Descriptions.Item label="报事人">
              {report.reportor.name}（{report.reportor.mobile}）
            </Descriptions.Item>
            <Descriptions.Item label="报事位置">{report.chargor.placeName}</Descriptions.Item>
            <Descriptions.Item label="报事时间">{formatTime(report.createAt)}</Descriptions.Item>
            <Descriptions.Item label="预约时间">{formatTime(report.appointmentTime)}</Descriptions.Item>
            <Descriptions.Item label="处理人">{report.processor?.name ?? '未分派'}</Descriptions.Item>
            <Descriptions.Item label="计划完成">
              {report.startProcessAt ? formatTime(report.deadline) : '—'}
            </Descriptions.Item>
            <Descriptions.Item label="开始处理">{formatTime(report.startProcessAt)}</Descriptions.Item>
            <Descriptions.Item label="实际完成">{formatTime(report.processFinishAt)}</Descriptions.Item>
          </Descriptions>
          <Typography.Title level={5} style={{ marginTop: 20 }}>
            工单详情
          </Typography.Title>
          <Typography.Paragraph>{report.textList[0] ?? ''}</Typography.Paragraph>
          {report.picList.length > 0 && (
            <Image.PreviewGroup>
              <Space wrap>
                {report.picList.map((src) => (
                  <Image key={src} src={src} width={96} height={96} style={{ objectFit: 'cover' }} />
                ))}
              </Space>
            </Image.PreviewGroup>
          )}
          {report.audioList[0] && (
            <div style={{ marginTop: 12 }}>
              {/* biome-ignore lint/a11y/useMediaCaption: a resident's voice note has no captions */}
              <audio controls src={report.audioList[0]} data-testid="report-audio" />
            </div>
          )}
          {report.rate && (
            <>
              <Typography.Title level={5} style={{ marginTop: 20 }}>
                业主评价
              </Typography.Title>
              <Space orientation="vertical">
                <span>
                  工人评分 <Rate disabled value={report.rate.levels[0]} />
                </span>
                <span>
                  处理速度 <Rate disabled value={report.rate.levels[1]} />
                </span>
                {report.rate.content && <Typography.Text>{report.rate.content}</Typography.Text>}
              </Space>
            </>
          )}
          <Typography.Title level={5} style={{ marginTop: 20 }}>
            工单操作记录
          </Typography.Title>
          {report.operationList.length === 0 ? (
            <Empty />
          ) : (
            <Timeline
              items={report.operationList.map((op, i) => ({
                key: i,
                content: (
                  <div>
                    <Typography.Text strong>
                      {OPERATION_NAMES[op.operationType] ?? op.operationType}
                    </Typography.Text>
                    <Typography.Text type="secondary" style={{ marginLeft: 12 }}>
                      {formatTime(op.createAt)} · {op.operatorName}
                    </Typography.Text>
                    <div>
                      {op.desc}
                      {op.operationType === 14 && op.reply ? `：${op.reply.content}` : ''}
                    </div>
                    {op.memo && <Typography.Text type="secondary">备注：{op.memo}</Typography.Text>}
                  </div>
                ),
              }))}
            />
          )}
          <ActionDialog kind={kind} report={report} onClose={() => setKind(undefined)} />
        </div>
      )}
    </Drawer>
  );
}

export function ReportsPage() {
  const { projId } = useCommunity();
  const filters = useAddressFilters();
  const statuses = filters.get('status')?.split(',').map(Number).filter(Boolean);
  const since = filters.get('from') ? Number(filters.get('from')) : undefined;
  const until = filters.get('to') ? Number(filters.get('to')) : undefined;
  const overdue = filters.get('overdue') === '1';
  const open = filters.get('report') ? Number(filters.get('report')) : undefined;
  const query = useReports({ projId, statuses, since, until, overdue, page: filters.page, size: PAGE_SIZE });

  return (
    <div data-testid="reports-page">
      <div className="page-toolbar">
        <Select
          mode="multiple"
          allowClear
          placeholder="全部状态"
          style={{ minWidth: 220 }}
          value={statuses ?? []}
          onChange={(value: number[]) => filters.set({ status: value.length ? value.join(',') : undefined })}
          options={Object.entries(STATUS_NAMES).map(([value, label]) => ({ value: Number(value), label }))}
        />
        <DatePicker.RangePicker
          value={since && until ? [dayjs.unix(since), dayjs.unix(until - 1)] : null}
          onChange={(range) =>
            filters.set({
              from: range?.[0] ? startOfOfficeDay(range[0]) : undefined,
              to: range?.[1] ? startOfOfficeDay(range[1].add(1, 'day')) : undefined,
            })
          }
        />
        <Space>
          <Switch
            checked={overdue}
            onChange={(checked) => filters.set({ overdue: checked ? 1 : undefined })}
          />
          只看超时
        </Space>
      </div>
      <Table<ReportItem>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.list}
        onRow={(r) => ({ onClick: () => filters.set({ report: r.id }, true), style: { cursor: 'pointer' } })}
        pagination={filters.pagination(query.data?.total, '单', PAGE_SIZE)}
        columns={[
          { title: '工单编号', dataIndex: 'codeStr' },
          { title: '问题归类', dataIndex: 'flowTypeName' },
          { title: '描述', dataIndex: 'descContent', ellipsis: true },
          { title: '位置', dataIndex: 'placeName' },
          { title: '报事人', key: 'who', render: (_, r) => `${r.reportorName} ${r.reportorMobile}` },
          { title: '报事时间', dataIndex: 'createAt', render: (t: number) => formatTime(t) },
          { title: '处理人', dataIndex: 'processorName', render: (n: string) => n || '—' },
          {
            title: '状态',
            key: 'status',
            render: (_, r) => (
              <Space size={4}>
                <Tag color={STATUS_COLORS[r.status]}>{STATUS_NAMES[r.status]}</Tag>
                {r.isOverdue && <Tag color="red">超时</Tag>}
                {r.rate && <Rate disabled count={5} value={r.rate.worker} style={{ fontSize: 12 }} />}
              </Space>
            ),
          },
        ]}
      />
      <ReportDrawer id={open} onClose={() => filters.set({ report: undefined }, true)} />
    </div>
  );
}
