import { DownloadOutlined, PlusOutlined } from '@ant-design/icons';
import { App, Button, Segmented, Select, Space, Table, Tag } from 'antd';
import { useState } from 'react';
import { useBuildings } from '@/common/queries';
import { FeeType, formatMoney, getBuildingName, OFFICE_PAY_STATUS_NAMES, roomNameOf } from '@kestrel/codes';
import { formatDate, formatTime } from '@/common/time';
import { useAddressFilters, useCommunity } from '@/common/useCommunity';
import { type Bill, type BillFilter, exportAddress, useBills, usePublishBills } from './api';
import { FEE_OPTIONS } from './labels';
import { BillDrawer } from './BillDrawer';
import { IssueDialog } from './IssueDialog';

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
      const { published, notified } = await publish.mutateAsync({ projId, ids: selected });
      message.success(`已发布 ${published} 张账单${notified ? '，已通知住户' : ''}`);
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
          options={FEE_OPTIONS}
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
          options={(buildings.data ?? []).map((b) => ({ value: b.id, label: getBuildingName(b.name) }))}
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
          { title: '房屋', key: 'room', render: (_, b) => roomNameOf(b.room) },
          { title: '费用类型', dataIndex: 'feeType', render: (t: number) => FeeType[t] },
          {
            title: '账期',
            key: 'period',
            render: (_, b) => `${formatDate(b.durationStart)} ~ ${formatDate(b.durationEnd)}`,
          },
          { title: '金额', dataIndex: 'totalFee', align: 'right', render: (f: number) => formatMoney(f) },
          {
            title: '状态',
            key: 'state',
            render: (_, b) => (
              <Space size={4} wrap>
                <Tag color={b.payStatus === 2 ? 'green' : 'gold'}>{OFFICE_PAY_STATUS_NAMES[b.payStatus]}</Tag>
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
