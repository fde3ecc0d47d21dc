/*
 * Lists the applications to live in a room and lets staff approve or refuse them. The status,
 * building, keyword, paging and sorting come from the table state, and together with the current
 * community they form the query's filter, so changing one of them asks for another list. Approval
 * goes through a confirm dialog and refusal through a modal that demands a reason; both end in the
 * same review mutation. That mutation invalidates the lists, which is how a reviewed row gets its
 * new state without being edited here.
 */
import { App, Button, Input, Modal, Segmented, Space, Table, Tag, Typography } from 'antd';
import { useState } from 'react';
import { CHECK_STATUS, roomNameOf } from '@kestrel/codes';
import { CHECK_STATUS_COLORS } from '@/common/codes';
import { formatTime } from '@/common/time';
import { useTableState } from '@/common/tableState';
import { useCommunity } from '@/common/useCommunity';
import { PeopleFilters, peopleFilterValues } from './PeopleFilters';
import { type ApplicationFilter, type Membership, useApplications, useReview } from './api';

/**
 * The sort names the table state accepts; each must match a sortColumn call below. They are names
 * for sorting and not record fields: createdAt sorts the column that shows createAt.
 */
const SORTABLE = ['room', 'name', 'createdAt'] as const;

/**
 * Flattens the nested room and building into the shape roomNameOf takes. The members page uses it
 * too, so a room reads the same in both lists.
 */
export function membershipRoom(m: Membership): string {
  return roomNameOf({
    buildingName: m.room.building.name,
    unit: m.room.unit,
    level: m.room.level,
    name: m.room.name,
  });
}

export function ApplicationsPage() {
  const { projId } = useCommunity();
  const filters = useTableState({ sortable: SORTABLE });
  const { message } = App.useApp();
  // No status in the address means pending. The toolbar keeps to this by removing the parameter
  // when pending is chosen, so the default has only one address.
  const status = (filters.get('status') ?? 'pending') as ApplicationFilter['status'];
  const { buildingId, keyword } = peopleFilterValues(filters);
  // Until a community is known the filter is undefined, which keeps the query from running.
  const query = useApplications(
    projId === undefined ? undefined : { projId, status, buildingId, keyword, ...filters.request },
  );
  const review = useReview();
  // The application being refused also serves as the modal's open flag: undefined means closed.
  const [refusing, setRefusing] = useState<Membership | undefined>();
  const [reason, setReason] = useState('');

  const approve = (m: Membership) =>
    Modal.confirm({
      title: '通过入住申请',
      content: `确认 ${m.name}（${m.mobile}）以“${m.memberTypeName}”身份入住 ${membershipRoom(m)}？通过后住户即可使用该房屋。`,
      okText: '通过',
      // The dialog waits for this promise. Since a failure is caught and shown as a message, the
      // promise resolves either way and the dialog closes after a failed approval too.
      onOk: async () => {
        try {
          await review.mutateAsync({ id: m.id, isApproved: true });
          message.success('已通过，已通知住户');
        } catch (error) {
          message.error((error as Error).message);
        }
      },
    });

  const submitRefusal = async () => {
    if (!refusing) return;
    // A reason of nothing but spaces counts as empty. The modal stays open after the warning, so
    // the text can be completed.
    if (!reason.trim()) {
      message.warning('请填写驳回原因');
      return;
    }
    // The modal closes and the text is cleared only after the server has accepted the refusal; on
    // failure both stay, so that staff can try again without retyping.
    try {
      await review.mutateAsync({ id: refusing.id, isApproved: false, reason: reason.trim() });
      message.success('已驳回，已通知住户');
      setRefusing(undefined);
      setReason('');
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  // The table shows its loading state on every fetch, refetches after a review included, while the
  // rows of the previous answer stay visible beneath it.
  return (
    <div data-testid="applications-page">
      <div className="page-toolbar">
        <Segmented
          value={status}
          onChange={(value) => filters.set({ status: value === 'pending' ? undefined : String(value) })}
          options={[
            { value: 'pending', label: '待审核' },
            { value: 'reviewed', label: '已审核' },
            { value: 'all', label: '全部' },
          ]}
        />
        <PeopleFilters projId={projId} filters={filters} />
      </div>
      <Table<Membership>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.list}
        {...filters.table(query.data?.total, '条')}
        columns={[
          { title: '房屋', ...filters.sortColumn('room'), render: (_, m) => membershipRoom(m) },
          { title: '身份', dataIndex: 'memberTypeName' },
          { title: '姓名', dataIndex: 'name', ...filters.sortColumn('name') },
          { title: '手机号', dataIndex: 'mobile' },
          { title: '备注', dataIndex: 'memo', ellipsis: true },
          {
            title: '申请时间',
            dataIndex: 'createAt',
            ...filters.sortColumn('createdAt'),
            render: (t: number) => formatTime(t),
          },
          {
            title: '状态',
            key: 'status',
            // The reason line appears only where the record has one, under the tag for its status.
            render: (_, m) => (
              <Space orientation="vertical" size={0}>
                <Tag color={CHECK_STATUS_COLORS[m.checkStatus]}>{CHECK_STATUS[m.checkStatus]}</Tag>
                {m.refuseDesc && <Typography.Text type="secondary">原因：{m.refuseDesc}</Typography.Text>}
              </Space>
            ),
          },
          {
            title: '操作',
            key: 'actions',
            // Only statuses 1 and 2 can still be decided and get the buttons; the rest show when
            // they were reviewed.
            render: (_, m) =>
              m.checkStatus === 1 || m.checkStatus === 2 ? (
                <Space>
                  <Button type="primary" size="small" onClick={() => approve(m)}>
                    通过
                  </Button>
                  <Button danger size="small" onClick={() => setRefusing(m)}>
                    驳回
                  </Button>
                </Space>
              ) : (
                <Typography.Text type="secondary">{formatTime(m.checkAt)} 审核</Typography.Text>
              ),
          },
        ]}
      />
      <Modal
        title="驳回入住申请"
        open={refusing !== undefined}
        okText="驳回"
        okButtonProps={{ danger: true, loading: review.isPending }}
        onOk={submitRefusal}
        onCancel={() => setRefusing(undefined)}
      >
        {refusing && (
          <Typography.Paragraph>
            {refusing.name}（{refusing.mobile}）申请入住 {membershipRoom(refusing)}
          </Typography.Paragraph>
        )}
        <Input.TextArea
          rows={3}
          maxLength={100}
          showCount
          placeholder="请填写驳回原因，住户将在申请记录中看到"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
      </Modal>
    </div>
  );
}
