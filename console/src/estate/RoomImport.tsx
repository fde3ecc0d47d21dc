/*
 * Renders the room import panel: a picked sheet goes out for a preview, whose counts and row lists
 * fill a card, and a confirm dialog then sends the same file again to be committed. The file and
 * the preview live in useSheetPreview, and the card shows only while a preview is held. The commit
 * carries that preview's digest, so it cannot start without a preview. A successful commit clears
 * both and the card goes away, while a failed one leaves them in place for another attempt.
 */
import { DownloadOutlined, UploadOutlined } from '@ant-design/icons';
import { Alert, App, Button, Card, Descriptions, Space, Table, Tabs, Upload } from 'antd';
import { previewRoomImport, roomExportUrl, roomTemplateUrl, useCommitRoomImport } from './api';
import { useSheetPreview } from './useSheetPreview';

/** Upload, preview, confirm: nothing is written until the office confirms the preview. */
export function RoomImport({ projId }: { projId: number }) {
  const { message, modal } = App.useApp();
  // The callback closes over projId, so the hook itself knows nothing of communities and the
  // roster import can use it with a different request.
  const { file, preview, isReading, beforeUpload, clear } = useSheetPreview((chosen) =>
    previewRoomImport(projId, chosen),
  );
  const commit = useCommitRoomImport(projId);

  const confirm = () => {
    // Both are undefined until a sheet has been read, and again after clear. The check also
    // narrows their types for the code below, including the onOk closure.
    if (!file || !preview) return;
    // The clause on refused rows appears only when there are some: counts of 3, 2 and 1 give a
    // sentence with all three numbers, while a refused count of 0 is falsy and leaves the clause
    // out.
    modal.confirm({
      title: '确认导入',
      content: `将新增 ${preview.counts.add} 间、修改 ${preview.counts.change} 间房屋${
        preview.counts.refused ? `，${preview.counts.refused} 行有误将不导入` : ''
      }。`,
      okText: '确认导入',
      cancelText: '取消',
      // antd keeps the dialog open, with its button loading, until this promise settles. Errors
      // are caught inside, so it resolves and the dialog closes after a failure too.
      onOk: async () => {
        try {
          const done = await commit.mutateAsync({ file, digest: preview.digest });
          // These numbers come from the commit's own answer, not from the preview on screen.
          message.success(`导入完成：新增 ${done.counts.add} 间，修改 ${done.counts.change} 间`);
          clear();
        } catch (error) {
          message.error((error as Error).message);
        }
      },
    });
  };

  // Undefined without a preview, hence the double check before the card. The confirm button needs
  // add + change above 0: a sheet with 1 new room and 4 refused rows can be confirmed, one with
  // refused rows alone cannot.
  const c = preview?.counts;
  return (
    <Space orientation="vertical" size="middle" style={{ width: '100%' }}>
      <Space wrap>
        <Upload accept=".xlsx,.csv" showUploadList={false} beforeUpload={beforeUpload}>
          <Button type="primary" icon={<UploadOutlined />} loading={isReading}>
            选择文件（.xlsx / .csv）
          </Button>
        </Upload>
        <Button icon={<DownloadOutlined />} href={roomTemplateUrl('xlsx')}>
          下载模板
        </Button>
        <Button icon={<DownloadOutlined />} href={roomExportUrl(projId, 'xlsx')}>
          导出房屋
        </Button>
        <Button href={roomExportUrl(projId, 'csv')}>导出为 CSV</Button>
      </Space>
      <Alert
        type="info"
        showIcon
        title="列：楼栋、单元、楼层、房号、面积（平方米）、用途（住宅或商铺）。同一楼栋、单元、楼层和房号的房屋按文件修改；文件中没有的房屋不会删除。每个文件最多 10000 行、10 MB。"
      />
      {preview && c && (
        <Card
          title={`预览：${file?.name ?? ''}`}
          extra={
            <Button
              type="primary"
              data-testid="import-confirm"
              disabled={c.add + c.change === 0}
              loading={commit.isPending}
              onClick={confirm}
            >
              确认导入
            </Button>
          }
        >
          <Descriptions
            size="small"
            column={5}
            items={[
              { key: 'add', label: '新增', children: c.add },
              { key: 'change', label: '修改', children: c.change },
              { key: 'same', label: '不变', children: c.unchanged },
              { key: 'refused', label: '有误', children: c.refused },
              { key: 'missing', label: '文件中没有', children: c.missing },
            ]}
          />
          {preview.newBuildings.length > 0 && (
            <Alert
              style={{ marginBottom: 12 }}
              type="warning"
              title={`将新建楼栋：${preview.newBuildings.join('、')}`}
            />
          )}
          <Tabs
            items={[
              {
                key: 'refused',
                label: `有误的行（${c.refused}）`,
                children: (
                  <Table
                    size="small"
                    rowKey={(r) => `${r.line}-${r.column}`}
                    dataSource={preview.refused}
                    pagination={{ pageSize: 20 }}
                    columns={[
                      { title: '行', dataIndex: 'line', width: 80 },
                      { title: '列', dataIndex: 'column', width: 100 },
                      { title: '原因', dataIndex: 'reason' },
                    ]}
                  />
                ),
              },
              {
                key: 'add',
                label: `新增（${c.add}）`,
                children: <PlanTable rows={preview.toAdd} />,
              },
              {
                key: 'change',
                label: `修改（${c.change}）`,
                children: (
                  <PlanTable
                    rows={preview.toChange.map((r) => ({
                      ...r,
                      area: r.before.area === r.area ? r.area : `${r.before.area || '—'} → ${r.area}`,
                      use: r.before.use === r.use ? r.use : `${r.before.use} → ${r.use}`,
                    }))}
                  />
                ),
              },
              {
                key: 'missing',
                label: `文件中没有（${c.missing}）`,
                children: <PlanTable rows={preview.missing} />,
              },
            ]}
          />
        </Card>
      )}
    </Space>
  );
}

type Row = {
  /**
   * Optional, so rooms that have no line in the sheet can use the same table.
   */
  line?: number;
  building: string;
  unit: string;
  level: string;
  name: string;
  /**
   * Text rather than a number, because the change tab puts both values into one cell: 80 before
   * and 85 now reads "80 → 85", an empty old area reads "— → 85", and an unchanged area stays a
   * single value.
   */
  area: string;
  use: string;
};

/**
 * Shared by the tabs for new, changed and missing rooms. The row key joins the line with the four
 * parts that identify a room, such as "5-A-1-3-301"; without a line it starts with the dash, so
 * such rows are told apart by the room alone.
 */
function PlanTable({ rows }: { rows: Row[] }) {
  return (
    <Table<Row>
      size="small"
      rowKey={(r) => `${r.line ?? ''}-${r.building}-${r.unit}-${r.level}-${r.name}`}
      dataSource={rows}
      pagination={{ pageSize: 20 }}
      columns={[
        { title: '行', dataIndex: 'line', width: 80 },
        { title: '楼栋', dataIndex: 'building' },
        { title: '单元', dataIndex: 'unit' },
        { title: '楼层', dataIndex: 'level' },
        { title: '房号', dataIndex: 'name' },
        { title: '面积（㎡）', dataIndex: 'area' },
        { title: '用途', dataIndex: 'use' },
      ]}
    />
  );
}
