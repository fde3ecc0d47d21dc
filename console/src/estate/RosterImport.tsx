/*
 * Renders the roster import panel with the list of open invitations below it. A picked sheet is
 * previewed through useSheetPreview, its rows are shown split into refused, granted and invited,
 * and a confirm dialog sends the file again with the preview's digest. The invitation list has its
 * own query and stays visible whether or not a sheet is loaded. Committing and withdrawing are
 * mutations declared in the api module against that list's query key, so this component never
 * edits the list itself.
 */
import { DownloadOutlined, UploadOutlined } from '@ant-design/icons';
import { Alert, App, Button, Card, Descriptions, Space, Table, Tabs, Upload } from 'antd';
import { formatTime } from '@/common/time';
import {
  type Invitation,
  previewRoster,
  rosterTemplateUrl,
  useCommitRoster,
  useInvitations,
  useRemoveInvitation,
} from './api';
import { useSheetPreview } from './useSheetPreview';

/**
 * One row of the grant and invite tabs. The line number serves as the row key there, so it has to
 * be unique within each list.
 */
type Person = { line: number; mobile: string; name: string; room: string };
/**
 * Kept outside the component, so both tables share one array that stays the same object across
 * renders.
 */
const personColumns = [
  { title: '行', dataIndex: 'line', width: 80 },
  { title: '手机号', dataIndex: 'mobile' },
  { title: '姓名', dataIndex: 'name' },
  { title: '房屋', dataIndex: 'room' },
];

/** The roster: numbers with an account join their rooms at once, the others when they first sign in. */
export function RosterImport({ projId }: { projId: number }) {
  const { message, modal } = App.useApp();
  // Choosing another sheet replaces the file and drops the old preview before the new one arrives,
  // so the card disappears while a sheet is being read.
  const { file, preview, isReading, beforeUpload, clear } = useSheetPreview((chosen) =>
    previewRoster(projId, chosen),
  );
  const commit = useCommitRoster(projId);
  const invitations = useInvitations(projId);
  // One mutation serves the withdraw buttons of all rows; the id is passed at the call.
  const remove = useRemoveInvitation(projId);

  const confirm = () => {
    // The digest exists only on a preview and the upload needs the file, so neither may be absent
    // past this point.
    if (!file || !preview) return;
    modal.confirm({
      title: '确认导入名册',
      content: `${preview.counts.grant} 位已注册住户将直接成为认证住户，${preview.counts.invite} 个号码将在注册或登录后加入房屋。`,
      okText: '确认导入',
      cancelText: '取消',
      // The dialog waits for this promise. A failure is reported in the catch and not thrown on,
      // so the dialog closes and the preview card remains for a retry.
      onOk: async () => {
        try {
          // The whole file is uploaded a second time, since the preview call keeps nothing here
          // but its result; the digest ties this request to the preview that was shown.
          const done = await commit.mutateAsync({ file, digest: preview.digest });
          message.success(
            `名册已导入：加入 ${done.counts.grant} 位，邀请 ${done.counts.invite} 位，已通知住户`,
          );
          // Reached only after success. Dropping the preview also removes the confirm button, so
          // the same sheet must be chosen again to be sent again.
          clear();
        } catch (error) {
          message.error((error as Error).message);
        }
      },
    });
  };
  // The confirm button is disabled when grant + invite is 0. A sheet with 5 people who are already
  // residents and 2 refused rows therefore shows its preview but cannot be committed, while a
  // single invite is enough to enable it.
  const c = preview?.counts;
  return (
    <Space orientation="vertical" size="middle" style={{ width: '100%' }}>
      <Space wrap>
        <Upload accept=".xlsx,.csv" showUploadList={false} beforeUpload={beforeUpload}>
          <Button type="primary" icon={<UploadOutlined />} loading={isReading}>
            导入住户名册（.xlsx / .csv）
          </Button>
        </Upload>
        <Button icon={<DownloadOutlined />} href={rosterTemplateUrl('xlsx')}>
          下载名册模板
        </Button>
      </Space>
      <Alert
        type="info"
        showIcon
        title="列：手机号、姓名、楼栋、单元、楼层、房号、身份（如业主、家属、租户，与住户申请时的身份一致）。"
      />
      {preview && c && (
        <Card
          title={`预览：${file?.name ?? ''}`}
          extra={
            <Button
              type="primary"
              data-testid="roster-confirm"
              disabled={c.grant + c.invite === 0}
              loading={commit.isPending}
              onClick={confirm}
            >
              确认导入
            </Button>
          }
        >
          <Descriptions
            size="small"
            column={4}
            items={[
              { key: 'grant', label: '直接加入', children: c.grant },
              { key: 'invite', label: '邀请', children: c.invite },
              { key: 'already', label: '已是住户', children: c.already },
              { key: 'refused', label: '有误', children: c.refused },
            ]}
          />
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
                key: 'grant',
                label: `直接加入（${c.grant}）`,
                children: (
                  <Table<Person>
                    size="small"
                    rowKey="line"
                    dataSource={preview.grants}
                    columns={personColumns}
                  />
                ),
              },
              {
                key: 'invite',
                label: `邀请（${c.invite}）`,
                children: (
                  <Table<Person>
                    size="small"
                    rowKey="line"
                    dataSource={preview.invites}
                    columns={personColumns}
                  />
                ),
              },
            ]}
          />
        </Card>
      )}
      <Card title="待注册的邀请" size="small">
        <Table<Invitation>
          size="small"
          rowKey="id"
          loading={invitations.isFetching}
          dataSource={invitations.data}
          pagination={{ pageSize: 20 }}
          columns={[
            { title: '手机号', dataIndex: 'mobile' },
            { title: '姓名', dataIndex: 'name' },
            { title: '房屋', dataIndex: 'room' },
            { title: '导入时间', dataIndex: 'createdAt', render: (t: number) => formatTime(t) },
            {
              title: '操作',
              key: 'remove',
              // The first argument is unused because this column has no dataIndex; the row itself
              // supplies the number for the question and the id for the request.
              render: (_, i) => (
                <Button
                  type="link"
                  danger
                  onClick={() =>
                    modal.confirm({
                      title: `撤销对 ${i.mobile} 的邀请？`,
                      okText: '撤销',
                      cancelText: '取消',
                      // Runs only after the question is accepted. As with the import, the dialog
                      // stays open until the request ends and closes even when it fails, with the
                      // error shown as a message.
                      onOk: async () => {
                        try {
                          // Awaited so that the success message cannot appear before the request
                          // has gone through.
                          await remove.mutateAsync(i.id);
                          message.success('邀请已撤销');
                        } catch (error) {
                          message.error((error as Error).message);
                        }
                      },
                    })
                  }
                >
                  撤销
                </Button>
              ),
            },
          ]}
        />
      </Card>
    </Space>
  );
}
