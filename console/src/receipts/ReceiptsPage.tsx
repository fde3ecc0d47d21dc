/*
 * Shows one community's receipts in a paged table whose filters live in `useAddressFilters` rather
 * than in component state. The toolbar controls write to those filters, and each render builds a
 * single `filter` object from them. Both the list query and the CSV address come from that object,
 * so the export follows the same selection as the table but carries no page number. The only local
 * state is the receipt picked for reprinting, which is handed to the print dialog.
 */
import { DownloadOutlined, PrinterOutlined } from '@ant-design/icons';
import { codesOf, FeeType, formatMoney } from '@kestrel/codes';
import type { ReceiptRecord } from '@kestrel/contract';
import { Button, DatePicker, Input, Segmented, Select, Table, Tag } from 'antd';
import { useState } from 'react';
import { ReceiptPrintDialog, SURPLUS_TEXT } from '@/common/ReceiptSheet';
import { dayjs, formatDate, formatTime } from '@/common/time';
import { useAddressFilters, useCommunity } from '@/common/useCommunity';
import { type ReceiptFilter, receiptExportAddress, useReceipts } from './api';

/**
 * Computed once when the module loads, because the fee codes depend on neither props nor state.
 */
const FEE_OPTIONS = codesOf(FeeType).map(({ code, label }) => ({ value: code, label }));

/** A community's receipts by the month they were paid in, with the CSV export and reprints. */
export function ReceiptsPage() {
  const { projId } = useCommunity();
  const filters = useAddressFilters();
  // Holds the receipt handed to the print dialog; closing the dialog sets it back to undefined.
  const [printing, setPrinting] = useState<ReceiptRecord | undefined>(undefined);
  const surplus = filters.get('surplus');
  // Stays undefined until the community is known, which keeps the list query disabled and leaves
  // the export button without an address. The fee test looks at the text, so '0' still becomes 0,
  // while a missing or empty fee means no fee filter. `surplus` has three states: with
  // from=2024-01, fee=2 and surplus=no, the result holds startMonth '2024-01', feeType 2 and
  // surplus false; without surplus it holds undefined, which `receiptExportAddress` leaves out.
  const filter: ReceiptFilter | undefined =
    projId === undefined
      ? undefined
      : {
          projId,
          startMonth: filters.get('from'),
          endMonth: filters.get('to'),
          feeType: filters.get('fee') ? Number(filters.get('fee')) : undefined,
          surplus: surplus === 'yes' ? true : surplus === 'no' ? false : undefined,
          receiptNo: filters.get('no'),
        };
  // The page goes in as the table counts it, from 1; `useReceipts` does the shift to 0.
  const query = useReceipts(filter, filters.page);
  // The picker allows either end to be empty, so each month is converted on its own and a missing
  // one becomes null.
  const from = filters.get('from');
  const to = filters.get('to');

  return (
    <div data-testid="receipts-page">
      <div className="page-toolbar">
        <DatePicker.RangePicker
          picker="month"
          allowEmpty={[true, true]}
          placeholder={['开始月份', '结束月份']}
          value={[from ? dayjs(from) : null, to ? dayjs(to) : null]}
          onChange={(range) =>
            filters.set({ from: range?.[0]?.format('YYYY-MM'), to: range?.[1]?.format('YYYY-MM') })
          }
        />
        <Select
          allowClear
          placeholder="费用类型"
          style={{ width: 130 }}
          value={filter?.feeType}
          onChange={(v) => filters.set({ fee: v })}
          options={FEE_OPTIONS}
        />
        <Segmented
          value={surplus ?? 'all'}
          onChange={(v) => filters.set({ surplus: v === 'all' ? undefined : String(v) })}
          options={[
            { value: 'all', label: '全部' },
            { value: 'no', label: '正常' },
            { value: 'yes', label: '重复支付' },
          ]}
        />
        <Input.Search
          allowClear
          placeholder="收据编号"
          style={{ width: 220 }}
          defaultValue={filters.get('no')}
          onSearch={(v) => filters.set({ no: v.trim() })}
        />
        <span className="spacer" />
        <Button icon={<DownloadOutlined />} href={filter ? receiptExportAddress(filter) : undefined} download>
          导出 CSV
        </Button>
      </div>
      <Table<ReceiptRecord>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.list}
        pagination={filters.pagination(query.data?.total, '张', 20)}
        columns={[
          { title: '收据编号', dataIndex: 'receiptNo' },
          { title: '房屋', dataIndex: 'roomName' },
          { title: '费用类型', dataIndex: 'feeName' },
          {
            title: '账期',
            key: 'period',
            render: (_, r) => `${formatDate(r.durationStart)} ~ ${formatDate(r.durationEnd)}`,
          },
          { title: '金额', dataIndex: 'amount', align: 'right', render: (f: number) => formatMoney(f) },
          { title: '支付方式', dataIndex: 'methodName' },
          { title: '付款人', dataIndex: 'payerName', render: (n: string) => n || '—' },
          { title: '缴费时间', dataIndex: 'paidAt', render: (t: number) => formatTime(t) },
          {
            title: '状态',
            key: 'state',
            render: (_, r) =>
              r.isSurplus ? <Tag color="volcano">{SURPLUS_TEXT}</Tag> : <Tag color="green">已收款</Tag>,
          },
          {
            title: '操作',
            key: 'print',
            // Keeps the whole row, not just its id, so the dialog receives the record the table
            // has already loaded.
            render: (_, r) => (
              <Button size="small" icon={<PrinterOutlined />} onClick={() => setPrinting(r)}>
                补打
              </Button>
            ),
          },
        ]}
      />
      <ReceiptPrintDialog receipt={printing} onClose={() => setPrinting(undefined)} />
    </div>
  );
}
