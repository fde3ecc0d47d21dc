import { useQuery } from '@tanstack/react-query';
import { Descriptions, Input, Table, Typography } from 'antd';
import { officeCall, type Page } from '@/api/client';
import { formatTime } from '@/common/time';
import { useAddressFilters } from '@/common/useCommunity';

type AuditRecord = {
  id: number;
  staffName: string;
  action: string;
  targetType: string;
  targetId: number | null;
  projId: number | null;
  before: unknown;
  after: unknown;
  createdAt: number;
};

/** The names of the recorded actions. */
const ACTION_NAMES: Record<string, string> = {
  'application.approve': '通过入住申请',
  'application.reject': '驳回入住申请',
  'member.remove': '移除房屋成员',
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
};

function Json({ value }: { value: unknown }) {
  if (value === null || value === undefined) return <Typography.Text type="secondary">—</Typography.Text>;
  return (
    <pre style={{ margin: 0, whiteSpace: 'pre-wrap', fontSize: 12 }}>{JSON.stringify(value, null, 2)}</pre>
  );
}

export function AuditPage() {
  const filters = useAddressFilters();
  const action = filters.get('action');
  const query = useQuery({
    queryKey: ['audit', action, filters.page],
    queryFn: () => officeCall<Page<AuditRecord>>('audit.list', { action, page: filters.page - 1, size: 20 }),
    placeholderData: (previous) => previous,
  });
  return (
    <div data-testid="audit-page">
      <div className="page-toolbar">
        <Input.Search
          allowClear
          placeholder="操作代码，如 application.approve"
          style={{ width: 300 }}
          defaultValue={action}
          onSearch={(value) => filters.set({ action: value.trim() || undefined })}
        />
      </div>
      <Table<AuditRecord>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.list}
        expandable={{
          expandedRowRender: (r) => (
            <Descriptions bordered size="small" column={2}>
              <Descriptions.Item label="修改前">
                <Json value={r.before} />
              </Descriptions.Item>
              <Descriptions.Item label="修改后">
                <Json value={r.after} />
              </Descriptions.Item>
            </Descriptions>
          ),
        }}
        pagination={filters.pagination(query.data?.total, '条', 20)}
        columns={[
          {
            title: '时间',
            dataIndex: 'createdAt',
            render: (t: number) => formatTime(t, 'YYYY-MM-DD HH:mm:ss'),
          },
          { title: '操作人', dataIndex: 'staffName' },
          { title: '操作', dataIndex: 'action', render: (a: string) => ACTION_NAMES[a] ?? a },
          { title: '对象', key: 'target', render: (_, r) => `${r.targetType} #${r.targetId ?? '—'}` },
        ]}
      />
    </div>
  );
}
