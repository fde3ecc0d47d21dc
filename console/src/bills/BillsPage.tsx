/*
 * Lists a community's bills and offers filtering, sorting, bulk publishing, CSV export, issuing
 * and a detail drawer. The filters and the open bill's id live in the shared table state: controls
 * write to it with table.set, and the filter derived from it on render feeds both the list query
 * and the export link. Row selection and the issue dialog's open flag are plain local state. Until
 * a community is known the filter is undefined, the issue dialog is not rendered and publishing
 * returns early.
 */
import { DownloadOutlined, PlusOutlined } from '@ant-design/icons';
import { App, Button, Input, Segmented, Select, Space, Table, Tag } from 'antd';
import { useState } from 'react';
import {
  FeeType,
  formatMoney,
  getBuildingName,
  OFFICE_PAY_STATUS_NAMES,
  PAY_STATUS,
  roomNameOf,
} from '@kestrel/codes';
import { useBuildings } from '@/common/queries';
import { useTableState } from '@/common/tableState';
import { formatTime } from '@/common/time';
import { useCommunity } from '@/common/useCommunity';
import { type Bill, type BillFilter, exportAddress, useBills, usePublishBills } from './api';
import { BillDrawer } from './BillDrawer';
import { IssueDialog } from './IssueDialog';
import { FEE_OPTIONS, PAY_COLORS } from './labels';

/**
 * The const assertion keeps these as literal types, so sorter below accepts only these four keys
 * and a misspelled one fails to compile.
 */
const SORTABLE = ['period', 'room', 'totalFee', 'paidAt'] as const;

export function BillsPage() {
  const { projId } = useCommunity();
  // With no other sort chosen, bills are ordered by period, descending.
  const table = useTableState({ sortable: SORTABLE, defaultSort: { field: 'period', order: 'desc' } });
  const buildings = useBuildings(projId);
  const publish = usePublishBills();
  const { message, modal } = App.useApp();
  const [isIssuing, setIssuing] = useState(false);
  // Ids of the ticked rows, sent to the publish call as they are. The publish button is disabled
  // while this is empty.
  const [selected, setSelected] = useState<number[]>([]);
  // Entries in the table state are text, so ids are converted: a building of '12' becomes 12. The
  // check before Number matters because an empty string would otherwise turn into 0 and filter on
  // an id of 0. A missing pay or publish entry reads as 'all', which is why the controls clear the
  // entry instead of storing that word.
  const filter: BillFilter | undefined =
    projId === undefined
      ? undefined
      : {
          projId,
          feeType: table.get('fee') ? Number(table.get('fee')) : undefined,
          pay: (table.get('pay') as BillFilter['pay']) ?? 'all',
          publish: (table.get('publish') as BillFilter['publish']) ?? 'all',
          buildingId: table.get('building') ? Number(table.get('building')) : undefined,
          q: table.get('q'),
        };
  // The export link is built from the same filter and the current sort, but without table.request,
  // so a new filter field has to go into the filter object to reach both.
  const query = useBills(filter, table.request);
  // Keeping the bill id in the table state makes it the drawer's single switch: a row click sets
  // it, closing clears it, and a missing entry gives undefined, which keeps the drawer shut.
  const open = table.get('bill') ? Number(table.get('bill')) : undefined;

  const publishSelected = () => {
    // Also narrows projId to a number for the request inside the confirmation callback.
    if (projId === undefined) return;
    modal.confirm({
      title: `发布所选 ${selected.length} 张账单？`,
      content: '发布后住户即可在应用中看到并缴纳这些账单。',
      okText: '发布',
      cancelText: '取消',
      // Because this returns a promise, the confirmation stays open and busy until the request
      // settles. Errors are caught inside, so it closes after a failure as well and the toast
      // carries the reason.
      onOk: async () => {
        try {
          // The server may leave some bills unchanged. With five selected, a result of 3 published
          // and 2 skipped reports both counts; with 0 published, the part about residents being
          // notified is omitted.
          const { published, skipped } = await publish.mutateAsync({ projId, ids: selected });
          message.success(
            `已发布 ${published} 张账单${skipped ? `，${skipped} 张已发布或已作废，未改动` : ''}${published > 0 ? '，已通知住户' : ''}`,
          );
          // Cleared only on success, so after a failure the same rows are still ticked for another
          // attempt.
          setSelected([]);
        } catch (error) {
          message.error((error as Error).message);
        }
      },
    });
  };

  const sorter = (key: (typeof SORTABLE)[number]) => table.sortColumn(key);

  // The search box is uncontrolled and keyed by the stored query. When that query changes, the
  // input is remounted with the new default value; without the key it would keep showing old text.
  // Typing alone does not filter, only submitting the search does.
  return (
    <div data-testid="bills-page">
      <div className="page-toolbar">
        <Input.Search
          allowClear
          placeholder="房号、住户姓名或手机号"
          style={{ width: 240 }}
          defaultValue={filter?.q}
          key={filter?.q ?? ''}
          onSearch={(value) => table.set({ q: value.trim() || undefined })}
          aria-label="搜索账单"
        />
        <Segmented
          value={filter?.pay ?? 'all'}
          onChange={(v) => table.set({ pay: v === 'all' ? undefined : String(v) })}
          options={[
            { value: 'all', label: '全部' },
            { value: 'unpaid', label: '未缴' },
            { value: 'paid', label: '已缴' },
            { value: 'voided', label: OFFICE_PAY_STATUS_NAMES[PAY_STATUS.CLOSED] },
          ]}
        />
        <Select
          allowClear
          placeholder="费用类型"
          style={{ width: 120 }}
          value={filter?.feeType}
          onChange={(v) => table.set({ fee: v })}
          options={FEE_OPTIONS}
        />
        <Select
          allowClear
          placeholder="发布状态"
          aria-label="发布状态"
          style={{ width: 110 }}
          value={filter?.publish === 'all' ? undefined : filter?.publish}
          onChange={(v) => table.set({ publish: v })}
          options={[
            { value: 'published', label: '已发布' },
            { value: 'draft', label: '未发布' },
          ]}
        />
        <Select
          allowClear
          placeholder="全部楼栋"
          style={{ width: 120 }}
          value={filter?.buildingId}
          onChange={(v) => table.set({ building: v })}
          options={(buildings.data ?? []).map((b) => ({ value: b.id, label: getBuildingName(b.name) }))}
        />
        <span className="spacer" />
        <Button disabled={selected.length === 0} onClick={publishSelected} loading={publish.isPending}>
          发布所选（{selected.length}）
        </Button>
        <Button
          icon={<DownloadOutlined />}
          href={filter ? exportAddress(filter, table.sort) : undefined}
          download
        >
          导出 CSV
        </Button>
        <Button type="primary" icon={<PlusOutlined />} onClick={() => setIssuing(true)}>
          开具账单
        </Button>
      </div>
      <Table<Bill>
        rowKey="id"
        size="middle"
        loading={query.isFetching}
        dataSource={query.data?.list}
        rowSelection={{
          selectedRowKeys: selected,
          // Ant Design types row keys as general React keys. The cast holds because rowKey points
          // at the numeric bill id.
          onChange: (keys) => setSelected(keys as number[]),
          // Rows with publishStatus 2 or payStatus 3 cannot be ticked, in line with the two
          // reasons the skipped message gives.
          getCheckboxProps: (b) => ({ disabled: b.publishStatus === 2 || b.payStatus === 3 }),
        }}
        onRow={(b) => ({ onClick: () => table.set({ bill: b.id }, true), style: { cursor: 'pointer' } })}
        {...table.table(query.data?.total, '张')}
        columns={[
          {
            title: '房屋',
            ...sorter('room'),
            render: (_, b) => <span className="nowrap">{roomNameOf(b.room)}</span>,
          },
          {
            title: '住户',
            dataIndex: 'residents',
            width: 96,
            ellipsis: true,
            // An empty residents string gets a dash so the cell does not look unloaded.
            render: (names: string) => names || '—',
          },
          {
            title: '费用类型',
            dataIndex: 'feeType',
            width: 100,
            render: (t: number) => <span className="nowrap">{FeeType[t]}</span>,
          },
          {
            title: '账期',
            ...sorter('period'),
            width: 196,
            render: (_, b) => (
              <span className="nowrap">
                {formatTime(b.durationStart, 'YYYY.MM.DD')}~{formatTime(b.durationEnd, 'YYYY.MM.DD')}
              </span>
            ),
          },
          {
            title: '金额',
            ...sorter('totalFee'),
            width: 120,
            align: 'right',
            render: (_, b) => <span className="nowrap">{formatMoney(b.totalFee)}</span>,
          },
          {
            title: '状态',
            key: 'state',
            // Tags are independent and can appear together, for example paid at the office and
            // overpaid. The unpublished tag is left off for payStatus 3, where publishing no
            // longer applies.
            render: (_, b) => (
              <Space size={4} wrap>
                <Tag color={PAY_COLORS[b.payStatus]}>{OFFICE_PAY_STATUS_NAMES[b.payStatus]}</Tag>
                {b.publishStatus !== 2 && b.payStatus !== 3 && <Tag>未发布</Tag>}
                {b.paidAtOffice && <Tag color="blue">线下收款</Tag>}
                {b.hasSurplus && <Tag color="red">多付待退</Tag>}
              </Space>
            ),
          },
          {
            title: '支付日期',
            ...sorter('paidAt'),
            render: (_, b) => <span className="nowrap">{formatTime(b.paidAt, 'YYYY-MM-DD')}</span>,
          },
          {
            title: '操作',
            key: 'actions',
            render: (_, b) => (
              <Button
                type="link"
                size="small"
                onClick={(event) => {
                  // The row has its own click handler that opens the same bill. Without this the
                  // click would bubble up and write the table state twice.
                  event.stopPropagation();
                  table.set({ bill: b.id }, true);
                }}
              >
                详情
              </Button>
            ),
          },
        ]}
      />
      {projId !== undefined && (
        <IssueDialog projId={projId} open={isIssuing} onClose={() => setIssuing(false)} />
      )}
      <BillDrawer id={open} onClose={() => table.set({ bill: undefined }, true)} />
    </div>
  );
}
