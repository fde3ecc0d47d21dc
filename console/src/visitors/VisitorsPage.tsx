/*
 * Lists a community's visitor passes with their door openings, lets staff revoke a pass, and turns
 * visitor passes on or off for the whole community. The status filter and the page come from
 * `useAddressFilters` and feed the pass query, while the on/off setting has a query of its own.
 * Both changes ask for confirmation first, then run a mutation and report the result as a message.
 * What the page displays comes from the queries, so a change shows once their data is new.
 */
import { App, Button, Popconfirm, Select, Space, Switch, Table, Tag, Typography } from 'antd';
import { roomNameOf } from '@kestrel/codes';
import { formatTime } from '@/common/time';
import { useAddressFilters, useCommunity } from '@/common/useCommunity';
import {
  type PassFilter,
  type PassStatus,
  usePassSettings,
  useRevokePass,
  useSetPassesEnabled,
  useVisitorPasses,
  type VisitorPass,
} from './api';

/**
 * Used for both the request and the table's pagination, which must agree or the page count would
 * be wrong.
 */
const PAGE_SIZE = 20;

/**
 * Has an entry for every `PassStatus`, because the table looks statuses up without a fallback. An
 * entry without a colour gets the default grey tag.
 */
const STATUS_TAGS: Record<PassStatus, { color?: string; text: string }> = {
  pending: { color: 'blue', text: '未生效' },
  active: { color: 'green', text: '生效中' },
  usedUp: { text: '次数已用完' },
  expired: { text: '已过期' },
  revoked: { color: 'red', text: '已撤销' },
};

/**
 * Filter values are not the same set as the statuses: `live` has no tag of its own, and there is
 * no separate choice for `pending` or `active`.
 */
const FILTERS: { value: PassFilter; label: string }[] = [
  { value: 'live', label: '有效' },
  { value: 'usedUp', label: '次数已用完' },
  { value: 'expired', label: '已过期' },
  { value: 'revoked', label: '已撤销' },
];

/**
 * Keyed by plain text, unlike the statuses, so an outcome may be absent; the cell then prints the
 * raw code in an uncoloured tag.
 */
const OUTCOMES: Record<string, { color?: string; text: string }> = {
  opened: { color: 'green', text: '已开门' },
  running: { color: 'blue', text: '开门中' },
  failed: { color: 'red', text: '开门失败' },
  timeout: { color: 'red', text: '门禁无响应' },
  refused: { text: '已拒绝' },
};

/**
 * Draws on the openings already contained in the pass, so expanding a row makes no request. The
 * row key joins time, device and outcome, since the same door can appear many times in one pass.
 */
function Openings({ pass }: { pass: VisitorPass }) {
  if (pass.openings.length === 0) return <Typography.Text type="secondary">尚未开门</Typography.Text>;
  return (
    <Table
      rowKey={(o) => `${o.createdAt}-${o.deviceId}-${o.outcome}`}
      size="small"
      pagination={false}
      dataSource={pass.openings}
      columns={[
        {
          title: '时间',
          dataIndex: 'createdAt',
          // Shows seconds, unlike the other times on this page, so that openings within the same
          // minute can be told apart.
          render: (t: number) => formatTime(t, 'YYYY-MM-DD HH:mm:ss'),
        },
        { title: '门禁', dataIndex: 'deviceName' },
        {
          title: '结果',
          dataIndex: 'outcome',
          render: (o: string) => <Tag color={OUTCOMES[o]?.color}>{OUTCOMES[o]?.text ?? o}</Tag>,
        },
      ]}
    />
  );
}

/** The community's visitor passes: who invited whom, for when, which doors opened; revoke; passes on or off. */
export function VisitorsPage() {
  const { projId } = useCommunity();
  const filters = useAddressFilters();
  // Turns null into undefined, which lets the select show its placeholder and leaves the request
  // without a status.
  const status = (filters.get('status') as PassFilter | null) ?? undefined;
  // Passes undefined instead of a filter until the community is known.
  const passes = useVisitorPasses(
    projId === undefined ? undefined : { projId, status, page: filters.page, size: PAGE_SIZE },
  );
  const settings = usePassSettings(projId);
  const setEnabled = useSetPassesEnabled(projId);
  const revoke = useRevokePass();
  const { message } = App.useApp();

  // Receives the state to switch to, not the current one, and words its message accordingly.
  const onToggle = async (enabled: boolean) => {
    try {
      await setEnabled.mutateAsync(enabled);
      message.success(enabled ? '已开放访客通行' : '已关闭访客通行，现有通行证暂停使用');
    } catch (error) {
      message.error((error as Error).message);
    }
  };
  const onRevoke = async (pass: VisitorPass) => {
    try {
      // Only the id is sent; the rest of the pass is needed just for the guest's name in the
      // message.
      await revoke.mutateAsync(pass.id);
      message.success(`已撤销 ${pass.guestName} 的通行证`);
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  // The switch has no change handler of its own: a click opens the confirmation, and confirming
  // sends the opposite of the loaded setting. Cancelling therefore leaves the switch where it was.
  // Until the setting has loaded it is drawn as off, and `loading` blocks clicks during a fetch or
  // a pending change, so the value being inverted is not one that is just being replaced.
  return (
    <>
      <Typography.Title level={4}>访客通行</Typography.Title>
      <div className="page-toolbar">
        <Select
          allowClear
          placeholder="全部状态"
          style={{ width: 160 }}
          value={status}
          onChange={(value) => filters.set({ status: value })}
          options={FILTERS}
        />
        <Space>
          <span>允许住户邀请访客</span>
          <Popconfirm
            title={
              settings.data?.enabled
                ? '关闭后，本小区的通行证都不能开门，住户也不能再邀请访客。'
                : '开放访客通行？'
            }
            onConfirm={() => onToggle(!settings.data?.enabled)}
            okText="确定"
            cancelText="取消"
          >
            <Switch
              checked={settings.data?.enabled ?? false}
              loading={settings.isFetching || setEnabled.isPending}
              aria-label="允许住户邀请访客"
            />
          </Popconfirm>
        </Space>
      </div>
      <Table<VisitorPass>
        rowKey="id"
        loading={passes.isFetching}
        dataSource={passes.data?.list}
        pagination={filters.pagination(passes.data?.total, '张', PAGE_SIZE)}
        expandable={{ expandedRowRender: (pass) => <Openings pass={pass} /> }}
        columns={[
          { title: '邀请时间', dataIndex: 'createdAt', render: (t: number) => formatTime(t) },
          {
            title: '邀请人',
            key: 'host',
            width: 200,
            // A host without a nickname gets a placeholder text, so the mobile number never stands
            // alone. The pass's room fields are renamed to the names `roomNameOf` takes.
            render: (_, p) => (
              <>
                <div>{`${p.hostName || '未设置昵称'}（${p.hostMobile}）`}</div>
                <Typography.Text type="secondary">
                  {roomNameOf({
                    buildingName: p.buildingName,
                    unit: p.roomUnit,
                    level: p.roomLevel,
                    name: p.roomName,
                  })}
                </Typography.Text>
              </>
            ),
          },
          {
            title: '访客',
            key: 'guest',
            width: 140,
            // The guest's mobile number is optional; without it the brackets are dropped as well.
            render: (_, p) => (p.guestMobile ? `${p.guestName}（${p.guestMobile}）` : p.guestName),
          },
          {
            title: '通行时段',
            key: 'window',
            render: (_, p) => `${formatTime(p.startsAt)} 至 ${formatTime(p.endsAt)}`,
          },
          { title: '门禁', key: 'doors', render: (_, p) => p.doors.map((d) => d.name).join('、') },
          { title: '开门次数', key: 'openings', render: (_, p) => `${p.openingsUsed} / ${p.maxOpenings}` },
          { title: '通行码', dataIndex: 'code' },
          {
            title: '状态',
            dataIndex: 'status',
            render: (s: PassStatus) => <Tag color={STATUS_TAGS[s].color}>{STATUS_TAGS[s].text}</Tag>,
          },
          {
            title: '操作',
            key: 'actions',
            // Only a pass that is pending or active can be revoked; used-up, expired and already
            // revoked ones get an empty cell.
            render: (_, p) =>
              p.status === 'pending' || p.status === 'active' ? (
                <Popconfirm
                  title={`撤销 ${p.guestName} 的通行证？撤销后链接和通行码都不能再开门。`}
                  onConfirm={() => onRevoke(p)}
                  okText="撤销"
                  cancelText="取消"
                >
                  <Button type="link" danger>
                    撤销
                  </Button>
                </Popconfirm>
              ) : null,
          },
        ]}
      />
    </>
  );
}
