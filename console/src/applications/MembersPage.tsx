/*
 * Lists the confirmed members of the current community's rooms and lets staff remove one. It is
 * built like the applications page, with the filters kept in the table state and sent along with
 * the community, but without a status to choose. A removal is confirmed in a popover at the row,
 * and the list then refreshes because the mutation invalidates the members' query.
 */
import { App, Button, Popconfirm, Table } from 'antd';
import { formatTime } from '@/common/time';
import { useTableState } from '@/common/tableState';
import { useCommunity } from '@/common/useCommunity';
import { PeopleFilters, peopleFilterValues } from './PeopleFilters';
import { membershipRoom } from './ApplicationsPage';
import { type Membership, useMembers, useRemoveMember } from './api';

/**
 * Each name must match a sortColumn call below.
 */
const SORTABLE = ['room', 'name', 'checkAt'] as const;

export function MembersPage() {
  const { projId } = useCommunity();
  const filters = useTableState({ sortable: SORTABLE });
  const { message } = App.useApp();
  const { buildingId, keyword } = peopleFilterValues(filters);
  // An undefined filter holds the query back until the community is known.
  const query = useMembers(
    projId === undefined ? undefined : { projId, buildingId, keyword, ...filters.request },
  );
  const remove = useRemoveMember();

  // Catches its own failure and shows the server's message, so the promise given to the popover
  // does not reject. The row stays listed until a fresh answer arrives without it.
  const onRemove = async (m: Membership) => {
    try {
      await remove.mutateAsync(m.id);
      message.success(`已移除 ${m.name}，已通知住户`);
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  return (
    <div data-testid="members-page">
      <div className="page-toolbar">
        <PeopleFilters projId={projId} filters={filters} />
      </div>
      <Table<Membership>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.list}
        {...filters.table(query.data?.total, '人')}
        columns={[
          { title: '房屋', ...filters.sortColumn('room'), render: (_, m) => membershipRoom(m) },
          { title: '身份', dataIndex: 'memberTypeName' },
          { title: '姓名', dataIndex: 'name', ...filters.sortColumn('name') },
          { title: '手机号', dataIndex: 'mobile' },
          {
            title: '认证时间',
            dataIndex: 'checkAt',
            ...filters.sortColumn('checkAt'),
            // The time may be null in a member's record, and formatTime is left to deal with that.
            render: (t: number | null) => formatTime(t),
          },
          {
            title: '操作',
            key: 'actions',
            render: (_, m) => (
              <Popconfirm
                title="移除房屋成员"
                description={`移除后 ${m.name} 将不能再使用 ${membershipRoom(m)} 的服务，确定移除？`}
                okText="移除"
                okButtonProps={{ danger: true }}
                onConfirm={() => onRemove(m)}
              >
                <Button danger size="small">
                  移除
                </Button>
              </Popconfirm>
            ),
          },
        ]}
      />
    </div>
  );
}
