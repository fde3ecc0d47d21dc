import { DatePicker, Rate, Select, Space, Switch, Table, Tag } from 'antd';
import { dayjs, formatTime, startOfOfficeDay } from '@/common/time';
import { useAddressFilters, useCommunity } from '@/common/useCommunity';
import { type ReportItem, useReports } from './api';
import { codesOf, OFFICE_REPORT_STATUS } from '@kestrel/codes';
import { STATUS_COLORS } from './labels';
import { ReportDrawer } from './ReportDrawer';

const PAGE_SIZE = 20;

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
          options={codesOf(OFFICE_REPORT_STATUS).map(({ code, label }) => ({ value: code, label }))}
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
                <Tag color={STATUS_COLORS[r.status]}>{OFFICE_REPORT_STATUS[r.status]}</Tag>
                {r.isOverdue && <Tag color="red">超时</Tag>}
                {r.rate && <Rate disabled count={5} value={r.rate.worker ?? 0} style={{ fontSize: 12 }} />}
              </Space>
            ),
          },
        ]}
      />
      <ReportDrawer id={open} onClose={() => filters.set({ report: undefined }, true)} />
    </div>
  );
}
