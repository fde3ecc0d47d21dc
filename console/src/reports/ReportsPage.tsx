/*
 * Lists a community's reports with filters, sorting and a detail drawer, keeping all of that state
 * in `useTableState`. Each render first turns the stored text into typed values and passes them,
 * with the table's own paging and sorting, to `useReports`. The controls never touch the query:
 * they write through `table.set`, and the new values form a new query key. The id of the open
 * report is stored the same way, so a click on a row opens `ReportDrawer` over the list.
 */
import {
  Button,
  DatePicker,
  Input,
  Rate,
  Select,
  Space,
  Switch,
  Table,
  Tag,
  Tooltip,
  Typography,
} from 'antd';
import { useTableState } from '@/common/tableState';
import { dayjs, formatTime, startOfOfficeDay } from '@/common/time';
import { useCommunity } from '@/common/useCommunity';
import { type ReportItem, useReportCategories, useReports } from './api';
import { ReportDrawer } from './ReportDrawer';
import { STATUS_COLORS } from './labels';
import { codesOf, OFFICE_REPORT_STATUS } from '@kestrel/codes';

/**
 * These are sort names, not fields of the row: the time column sorts by `createdAt` but displays
 * `createAt`, and `rateWorker` stands for the nested `rate.worker`. Each has to match the name its
 * column gives to `table.sortColumn`.
 */
const SORTABLE = ['createdAt', 'status', 'rateWorker'] as const;

export function ReportsPage() {
  const { projId } = useCommunity();
  const table = useTableState({ sortable: SORTABLE, defaultSort: { field: 'createdAt', order: 'desc' } });
  const categories = useReportCategories(projId);
  // Turns '1,3' into [1, 3]. `filter(Boolean)` drops 0 and NaN, so 'x,2' gives [2] and empty parts
  // vanish; a missing value stays undefined.
  const statuses = table.get('status')?.split(',').map(Number).filter(Boolean);
  // The range is half open, in Unix seconds: `since` is the start of the first day and `until` the
  // start of the day after the last. Picking 1 to 3 May stores the starts of 1 May and 4 May.
  const since = table.get('from') ? Number(table.get('from')) : undefined;
  const until = table.get('to') ? Number(table.get('to')) : undefined;
  // Only the text '1' counts as on; the switch removes the value when turned off instead of
  // storing a 0.
  const overdue = table.get('overdue') === '1';
  const flowTypeId = table.get('category') ? Number(table.get('category')) : undefined;
  const q = table.get('q');
  // Undefined keeps the drawer closed, and any number opens it on that report.
  const open = table.get('report') ? Number(table.get('report')) : undefined;
  // `table.request` supplies the page, size and sort that `ReportFilter` requires. It is spread
  // last, so its values win over a filter of the same name.
  const query = useReports({ projId, statuses, since, until, overdue, flowTypeId, q, ...table.request });
  // Opening and closing a report both pass `true` as the second argument of `table.set`, which the
  // filter controls leave out; keep the two calls alike.
  const show = (id: number) => table.set({ report: id }, true);

  // The search box reads `defaultValue` only when it mounts, so its key follows `q`: when the
  // stored search changes elsewhere, the box is rebuilt with the new text. The date picker shows
  // `until - 1`, one second before the exclusive end, because the bare value would display the
  // following day. It stays empty unless both ends are present. Empty selections are written as
  // undefined, so they remove the filter.
  return (
    <div data-testid="reports-page">
      <div className="page-toolbar">
        <Input.Search
          allowClear
          placeholder="工单编号或手机号"
          style={{ width: 210 }}
          defaultValue={q}
          key={q ?? ''}
          onSearch={(value) => table.set({ q: value.trim() || undefined })}
          aria-label="搜索报事"
        />
        <Select
          allowClear
          showSearch
          optionFilterProp="label"
          placeholder="全部归类"
          style={{ width: 170 }}
          value={flowTypeId}
          onChange={(value?: number) => table.set({ category: value })}
          options={(categories.data ?? []).map((c) => ({ value: c.id, label: c.name }))}
          aria-label="问题归类"
        />
        <Select
          mode="multiple"
          allowClear
          placeholder="全部状态"
          style={{ minWidth: 160 }}
          maxTagCount="responsive"
          value={statuses ?? []}
          onChange={(value: number[]) => table.set({ status: value.length ? value.join(',') : undefined })}
          options={codesOf(OFFICE_REPORT_STATUS).map(({ code, label }) => ({ value: code, label }))}
        />
        <DatePicker.RangePicker
          style={{ width: 240 }}
          value={since && until ? [dayjs.unix(since), dayjs.unix(until - 1)] : null}
          onChange={(range) =>
            table.set({
              from: range?.[0] ? startOfOfficeDay(range[0]) : undefined,
              to: range?.[1] ? startOfOfficeDay(range[1].add(1, 'day')) : undefined,
            })
          }
        />
        <Space>
          <Switch checked={overdue} onChange={(checked) => table.set({ overdue: checked ? 1 : undefined })} />
          只看超时
        </Space>
      </div>
      <Table<ReportItem>
        rowKey="id"
        className="reports-table"
        size="middle"
        tableLayout="fixed"
        loading={query.isFetching}
        dataSource={query.data?.list}
        onRow={(r) => ({ onClick: () => show(r.id), style: { cursor: 'pointer' } })}
        {...table.table(query.data?.total, '单')}
        columns={[
          {
            title: '工单编号',
            dataIndex: 'codeStr',
            width: 150,
            render: (code: string) => <span className="nowrap">{code}</span>,
          },
          { title: '问题归类', dataIndex: 'flowTypeName', width: 96, ellipsis: true },
          {
            title: '描述',
            dataIndex: 'descContent',
            ellipsis: { showTitle: false },
            // The column turns off its built-in title so that only this tooltip appears, with the
            // full description that the cell cuts short.
            render: (text: string, r) => (
              <Tooltip title={text} placement="topLeft">
                <div className="cell-ellipsis">{text || '—'}</div>
                <Typography.Text type="secondary" className="cell-ellipsis cell-small">
                  {r.placeName}
                </Typography.Text>
              </Tooltip>
            ),
          },
          {
            title: '报事人',
            key: 'who',
            width: 118,
            render: (_, r) => (
              <>
                <div className="cell-ellipsis">{r.reportorName}</div>
                <Typography.Text type="secondary" className="nowrap cell-small">
                  {r.reportorMobile}
                </Typography.Text>
              </>
            ),
          },
          {
            title: '报事时间',
            ...table.sortColumn('createdAt'),
            width: 142,
            render: (_, r) => <span className="nowrap">{formatTime(r.createAt)}</span>,
          },
          {
            title: '处理人',
            dataIndex: 'processorName',
            width: 80,
            ellipsis: true,
            render: (n: string) => n || '—',
          },
          {
            title: '状态',
            ...table.sortColumn('status'),
            width: 124,
            // The overdue tag depends on its own flag, not on the status, so it can stand beside
            // any status tag.
            render: (_, r) => (
              <Space size={2} className="nowrap">
                <Tag color={STATUS_COLORS[r.status]}>{OFFICE_REPORT_STATUS[r.status]}</Tag>
                {r.isOverdue && <Tag color="red">超时</Tag>}
              </Space>
            ),
          },
          {
            title: '评价',
            ...table.sortColumn('rateWorker'),
            width: 112,
            // No rating at all shows a dash, while a rating without a worker score shows zero
            // stars.
            render: (_, r) =>
              r.rate ? (
                <Rate
                  disabled
                  count={5}
                  value={r.rate.worker ?? 0}
                  className="nowrap"
                  style={{ fontSize: 12 }}
                />
              ) : (
                <Typography.Text type="secondary">—</Typography.Text>
              ),
          },
          {
            title: '操作',
            key: 'actions',
            width: 64,
            render: (_, r) => (
              <Button
                type="link"
                size="small"
                onClick={(event) => {
                  // The row has its own click handler that also calls `show`; without this, one
                  // click on the button would run it twice.
                  event.stopPropagation();
                  show(r.id);
                }}
              >
                处理
              </Button>
            ),
          },
        ]}
      />
      <ReportDrawer id={open} onClose={() => table.set({ report: undefined }, true)} />
    </div>
  );
}
