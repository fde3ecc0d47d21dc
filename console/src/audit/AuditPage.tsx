/*
 * Shows the record of staff actions, filtered by person, action and days, and opens each row into
 * a comparison of the recorded fields before and after. The filters live in the table state as
 * text and are turned into numbers for the query. The comparison takes values of unknown shape,
 * reduces both sides to plain records, and looks each field up in one table of labels and
 * formatters. Actions and fields missing from the tables still appear, under their raw names.
 */
import type { AuditRecordRow, StaffAccount } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { DatePicker, Select, Table, Typography } from 'antd';
import { officeCall, type Page } from '@/api/client';
import {
  CHECK_STATUS,
  DEVICE_TYPE,
  FeeType,
  formatMoney,
  OFFICE_PAY_STATUS_NAMES,
  OFFICE_PAYMENT_METHOD_NAMES,
  OFFICE_PUBLISH_STATUS_NAMES,
  OFFICE_REPORT_STATUS,
} from '@kestrel/codes';
import { useTableState } from '@/common/tableState';
import { dayjs, formatDate, formatTime, startOfOfficeDay } from '@/common/time';

/** The names of the recorded actions. */
export const ACTION_NAMES: Record<string, string> = {
  'application.approve': '通过入住申请',
  'application.reject': '驳回入住申请',
  'member.remove': '移除房屋成员',
  'device.create': '登记门禁',
  'device.update': '修改门禁',
  'device.enable': '启用门禁',
  'device.disable': '停用门禁',
  'building.setButler': '更换楼栋管家',
  'report.dispatch': '分派报事',
  'report.start': '开始处理报事',
  'report.reply': '回复报事',
  'report.memo': '报事备注',
  'report.finish': '完成报事',
  'report.close': '关闭报事',
  'notice.create': '新建公告',
  'notice.update': '修改公告',
  'notice.publish': '发布公告',
  'notice.unpublish': '撤回公告',
  'notice.cover': '上传公告封面',
  'bill.issue': '开具账单',
  'bill.publish': '发布账单',
  'bill.paidAtOffice': '线下收款',
  'bill.void': '作废账单',
  'fee.create': '新建收费项目',
  'fee.update': '修改收费项目',
  'feeRun.commit': '按收费项目批量开具账单',
  'community.create': '新建小区',
  'community.update': '修改小区',
  'building.create': '新建楼栋',
  'building.update': '修改楼栋',
  'room.create': '新建房屋',
  'room.update': '修改房屋',
  'room.import': '导入房屋',
  'parking.create': '新建车位',
  'parking.update': '修改车位',
  'parking.remove': '删除车位',
  'roster.import': '导入住户名册',
  'roster.grant': '名册住户直接入住',
  'roster.accept': '受邀住户入住',
  'roster.invitation.remove': '撤销住户邀请',
  'category.add': '新建报事分类',
  'category.rename': '重命名报事分类',
  'category.reorder': '调整报事分类顺序',
  'category.setHandlers': '设置报事分类处理人',
  'category.retire': '停用报事分类',
  'category.restore': '恢复报事分类',
  'memberType.add': '新建成员身份',
  'memberType.update': '修改成员身份',
  'staff.create': '新建员工账号',
  'staff.update': '修改员工账号',
  'staff.enable': '启用员工账号',
  'staff.disable': '停用员工账号',
  'staff.setPassword': '重置员工密码',
  'auth.changePassword': '修改本人密码',
  'visitorPass.enable': '启用访客通行',
  'visitorPass.disable': '停用访客通行',
  'visitorPass.revoke': '作废访客通行证',
};

/** A code's name in a table of the codes package (codes by number) or of the office's names. */
const code =
  (names: object) =>
  (v: unknown): string => {
    // Keys are compared as text, so the number 3 finds the entry "3". A code without a name shows
    // as itself, 99 as "99". The string check also turns away inherited properties such as
    // "constructor".
    const name = (names as Record<string, unknown>)[String(v)];
    return typeof name === 'string' ? name : String(v);
  };
/**
 * Anything but a number is shown as plain text, without being passed to the time formatter.
 */
const time = (v: unknown) => (typeof v === 'number' ? formatTime(v) : String(v));
const yesNo = (v: unknown) => (v ? '是' : '否');

/** Each recorded field by its label and how its value reads; fields not listed show as they are. */
const FIELDS: Record<string, { label: string; show?: (v: unknown) => string; hidden?: boolean }> = {
  name: { label: '姓名 / 名称' },
  mobile: { label: '手机号' },
  room: { label: '房屋' },
  memberTypeName: { label: '身份' },
  checkStatus: { label: '审核状态', show: code(CHECK_STATUS) },
  refuseDesc: { label: '驳回原因' },
  disabled: { label: '已停用', show: yesNo },
  status: { label: '报事状态', show: code(OFFICE_REPORT_STATUS) },
  processorId: { label: '处理人编号' },
  content: { label: '回复内容' },
  memo: { label: '备注' },
  hours: { label: '承诺时长（小时）' },
  title: { label: '标题' },
  coverUrl: { label: '封面' },
  html: {
    label: '正文',
    // Each tag becomes a space, so that words of neighbouring paragraphs do not run together:
    // <p>a</p><p>b</p> reads as "a  b" after trimming.
    show: (v) =>
      String(v)
        .replace(/<[^>]*>/g, ' ')
        .trim(),
  },
  isPublished: { label: '已发布', show: yesNo },
  contentUrl: { label: '正文地址', hidden: true },
  payStatus: { label: '缴费状态', show: code(OFFICE_PAY_STATUS_NAMES) },
  publishStatus: { label: '发布状态', show: code(OFFICE_PUBLISH_STATUS_NAMES) },
  paidAt: { label: '缴费时间', show: time },
  method: { label: '收款方式', show: code(OFFICE_PAYMENT_METHOD_NAMES) },
  note: { label: '收款备注' },
  reason: { label: '原因' },
  feeType: { label: '费用类型', show: code(FeeType) },
  durationStart: { label: '账期开始', show: (v) => formatDate(v as number) },
  durationEnd: { label: '账期结束', show: (v) => formatDate(v as number) },
  totalFee: { label: '每户金额', show: (v) => formatMoney(v as number) },
  rooms: { label: '房间数' },
  skippedRooms: { label: '跳过的房间', show: (v) => `${(v as unknown[]).length} 间` },
  published: { label: '立即发布', show: yesNo },
  ids: { label: '账单', show: (v) => `${(v as unknown[]).length} 张` },
  building: { label: '楼栋' },
  butler: { label: '管家', show: (v) => (v as { name?: string } | null)?.name ?? '无' },
  type: { label: '门禁类型', show: code(DEVICE_TYPE) },
  deviceKeyCode: { label: '设备编号' },
  buildingIds: { label: '服务楼栋', show: (v) => `${(v as unknown[]).length} 栋` },
  isEntrance: { label: '小区出入口', show: yesNo },
  sort: { label: '排序' },
  hasKeyMaterial: { label: '已设钥匙', show: yesNo },
  userId: { label: '用户编号', hidden: true },
  roomId: { label: '房间编号', hidden: true },
};

/**
 * Null, arrays and plain values become an empty record, so the key listing below works for
 * whatever was recorded, including an action with no state before it.
 */
const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * The order of the checks matters. Missing and empty values are answered first, so the formatters
 * in FIELDS, several of which cast without looking, do not receive undefined, null or an empty
 * string. A missing field shows a dash, while one recorded as empty says so.
 */
function shown(key: string, value: unknown): string {
  if (value === undefined) return '—';
  if (value === null || value === '') return '（空）';
  const field = FIELDS[key];
  if (field?.show) return field.show(value);
  // Objects and arrays without a formatter are written as JSON, since String would give "[object
  // Object]" for an object.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Before and after, one row per recorded field with its label; a changed field is marked. */
export function ChangeTable({ before, after }: { before: unknown; after: unknown }) {
  const b = asRecord(before);
  const a = asRecord(after);
  // The union of both sides, each field once, those of the earlier state first: {name, memo} and
  // {name, note} give name, memo, note. A field on one side only therefore still gets its row.
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter((k) => !FIELDS[k]?.hidden);
  // Also reached when all the recorded fields are hidden, as with {roomId: 5} alone.
  if (keys.length === 0) return <Typography.Text type="secondary">无记录的字段</Typography.Text>;
  const rows = keys.map((key) => ({
    key,
    label: FIELDS[key]?.label ?? key,
    before: before === null ? '—' : shown(key, b[key]),
    after: after === null ? '—' : shown(key, a[key]),
  }));
  return (
    <Table
      size="small"
      pagination={false}
      rowKey="key"
      dataSource={rows}
      data-testid="audit-change"
      columns={[
        { title: '字段', dataIndex: 'label', width: 140 },
        { title: '修改前', dataIndex: 'before', ellipsis: true },
        {
          title: '修改后',
          dataIndex: 'after',
          ellipsis: true,
          // Compares the texts as shown and not the raw values, so a difference the formatters
          // hide is not marked. Where nothing existed before, each filled field would count as
          // changed, so none is marked.
          render: (text: string, row) =>
            row.before !== text && before !== null ? <Typography.Text strong>{text}</Typography.Text> : text,
        },
      ]}
    />
  );
}

export function AuditPage() {
  // No sortable columns are declared, which is why the query below passes on only the page and
  // size.
  const table = useTableState();
  const action = table.get('action');
  // The address holds text, so the id is turned back into a number; otherwise it would not equal
  // the numeric option values and the select could not show the name.
  const staffId = table.get('staff') ? Number(table.get('staff')) : undefined;
  const from = table.get('from') ? Number(table.get('from')) : undefined;
  // The end is exclusive: it is the start of the day after the last one chosen. Choosing 1 to 3
  // May stores the starts of 1 May and 4 May, and the picker takes one second off the latter to
  // show 3 May again.
  const until = table.get('to') ? Number(table.get('to')) : undefined;
  // The names only fill the filter, so the answer counts as fresh for five minutes and is not
  // asked for again with each change of the list. An account without a name is offered by its
  // mobile number.
  const staff = useQuery({
    queryKey: ['audit', 'staff'],
    queryFn: () => officeCall<Page<StaffAccount>>('staff.list', {}),
    staleTime: 5 * 60_000,
  });
  // Each value the request depends on is also in the key; a filter added to the call but not to
  // the key would go on showing the old rows.
  const query = useQuery({
    queryKey: ['audit', action, staffId, from, until, table.request],
    queryFn: () =>
      officeCall<Page<AuditRecordRow>>('audit.list', {
        action,
        staffId,
        from,
        until,
        page: table.request.page,
        size: table.request.size,
      }),
    // The previous rows stay while the next page or filter loads, and the total with them, so the
    // pager does not jump.
    placeholderData: (previous) => previous,
  });
  // Clearing a select passes undefined, which the query then reads as no filter. The picker shows
  // a range only when both ends are set, and clearing it removes both.
  return (
    <div data-testid="audit-page">
      <div className="page-toolbar">
        <Select
          allowClear
          showSearch
          optionFilterProp="label"
          placeholder="全部操作人"
          style={{ width: 160 }}
          value={staffId}
          onChange={(value?: number) => table.set({ staff: value })}
          options={(staff.data?.list ?? []).map((s) => ({ value: s.id, label: s.name || s.mobile }))}
          aria-label="操作人"
        />
        <Select
          allowClear
          showSearch
          optionFilterProp="label"
          placeholder="全部操作"
          style={{ width: 170 }}
          value={action}
          onChange={(value?: string) => table.set({ action: value })}
          options={Object.entries(ACTION_NAMES).map(([value, label]) => ({ value, label }))}
          aria-label="操作"
        />
        <DatePicker.RangePicker
          value={from && until ? [dayjs.unix(from), dayjs.unix(until - 1)] : null}
          onChange={(range) =>
            table.set({
              from: range?.[0] ? startOfOfficeDay(range[0]) : undefined,
              to: range?.[1] ? startOfOfficeDay(range[1].add(1, 'day')) : undefined,
            })
          }
        />
      </div>
      <Table<AuditRecordRow>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.list}
        expandable={{
          expandRowByClick: true,
          // Works from the states that came with the row, so opening it makes no further call.
          expandedRowRender: (r) => <ChangeTable before={r.before} after={r.after} />,
        }}
        {...table.table(query.data?.total, '条')}
        columns={[
          {
            title: '时间',
            dataIndex: 'createdAt',
            width: 180,
            // Seconds are shown so that actions within the same minute can be told apart.
            render: (t: number) => formatTime(t, 'YYYY-MM-DD HH:mm:ss'),
          },
          { title: '操作人', dataIndex: 'staffName', width: 120 },
          { title: '操作', dataIndex: 'action', width: 150, render: (a: string) => ACTION_NAMES[a] ?? a },
          { title: '对象', dataIndex: 'targetName', ellipsis: true },
        ]}
      />
    </div>
  );
}
