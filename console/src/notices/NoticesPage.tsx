/*
 * Lists the notices of a community in a table and edits one of them in a drawer. The `notice`
 * value in the table state decides what the drawer shows: "new", an id, or nothing when it is
 * closed. The drawer edits a local copy and compares it with the copy it opened with, so it can
 * ask before discarding changes. Publishing from the drawer takes two calls, first the save and
 * then the change of state, while the table's button only changes the state.
 */
import { PlusOutlined, UploadOutlined } from '@ant-design/icons';
import { App, Button, Drawer, Form, Image, Input, Popconfirm, Space, Table, Tag, Upload } from 'antd';
import { useEffect, useState } from 'react';
import { formatTime } from '@/common/time';
import { useTableState } from '@/common/tableState';
import { useCommunity } from '@/common/useCommunity';
import { type Notice, uploadPicture, useNotice, useNotices, useSaveNotice, useSetPublished } from './api';
import { NoticeEditor } from './NoticeEditor';

/**
 * `coverPath` is what gets saved; `coverUrl` only serves the preview and is not sent.
 */
type Fields = { title: string; coverPath: string; coverUrl: string; html: string };
const EMPTY: Fields = { title: '', coverPath: '', coverUrl: '', html: '' };

/** The editor drawer: a new notice (`id` "new") or an existing one. */
function NoticeDrawer({
  id,
  projId,
  onClose,
}: {
  /**
   * `undefined` means the drawer is closed; the component itself stays mounted.
   */
  id: number | 'new' | undefined;
  projId: number;
  onClose(): void;
}) {
  // Hooks can't be called conditionally, so a new or closed notice passes `undefined`, which
  // leaves the query disabled.
  const existing = useNotice(typeof id === 'number' ? id : undefined);
  const save = useSaveNotice();
  const setPublished = useSetPublished();
  const { message, modal } = App.useApp();
  const [fields, setFields] = useState<Fields>(EMPTY);
  /** What the editor was opened with, to know whether anything would be lost on closing. */
  const [opened, setOpened] = useState<Fields>(EMPTY);
  const notice = typeof id === 'number' ? existing.data : undefined;

  // Fills the form when another notice is opened or its data arrives. Closing and reopening
  // changes `id`, so abandoned edits are gone even when the same notice is opened again. React
  // Query keeps the same object when a refetch brings equal data, so such a refetch doesn't run
  // this and typed text stays.
  useEffect(() => {
    const loaded =
      id === 'new' || !notice
        ? EMPTY
        : { title: notice.title, coverPath: notice.coverPath, coverUrl: notice.coverUrl, html: notice.html };
    // False while an existing notice is still loading: the fields are left as they are until its
    // data is there, and the drawer shows its loading state meanwhile.
    if (id === 'new' || notice) {
      setFields(loaded);
      // Set together with `fields`, so a freshly loaded notice counts as unchanged.
      setOpened(loaded);
    }
  }, [id, notice]);

  // `coverUrl` is left out because it is set and cleared together with `coverPath`. As values are
  // compared, typing a letter and deleting it again counts as no change.
  const isChanged =
    fields.title !== opened.title || fields.coverPath !== opened.coverPath || fields.html !== opened.html;

  // For the drawer's own closing controls. A successful save calls `onClose` directly and so never
  // raises this question.
  const close = () => {
    if (!isChanged) {
      onClose();
      return;
    }
    modal.confirm({
      title: '放弃未保存的修改？',
      content: '关闭后，这次对标题、封面或正文的修改将丢失。',
      okText: '放弃修改',
      okButtonProps: { danger: true },
      cancelText: '继续编辑',
      onOk: onClose,
    });
  };

  // Guards `write`: it refuses a blank title and asks for confirmation when the notice is already
  // published. The title is trimmed only for the check and is sent as typed.
  const submit = (thenPublish: boolean) => {
    if (!fields.title.trim()) {
      message.warning('请填写公告标题');
      return;
    }
    if (notice?.isPublished === 1) {
      // Residents read this notice now: they will see the new text at once.
      modal.confirm({
        title: '保存并更新已发布的公告？',
        content: '住户正在查看这条公告，保存后将立即看到修改后的内容。',
        okText: '保存并更新',
        cancelText: '取消',
        // Returning the promise keeps the dialog open, with its button loading, until the write
        // has ended. `write` catches its own errors, so the dialog closes after a failure too,
        // while the drawer stays open with the text.
        onOk: () => write(thenPublish),
      });
      return;
    }
    return write(thenPublish);
  };

  // Saves first, because a new notice has no id to publish until `saved` brings one. An error in
  // either call skips `onClose`, so the drawer and its fields remain.
  const write = async (thenPublish: boolean) => {
    try {
      const saved = await save.mutateAsync({
        id: typeof id === 'number' ? id : undefined,
        projId,
        title: fields.title,
        coverPath: fields.coverPath,
        html: fields.html,
      });
      // The save alone doesn't publish a draft. The call is skipped when the saved record is
      // already published.
      if (thenPublish && !saved.isPublished)
        await setPublished.mutateAsync({ id: saved.id, isPublished: true });
      message.success(
        thenPublish
          ? '已发布，已通知住户'
          : saved.isPublished
            ? '已保存，住户看到的内容已更新'
            : '草稿已保存',
      );
      // The saved text can differ from what was sent, so the removed addresses are shown. The
      // dialog belongs to the app-level `modal` and stays open when the drawer closes on the next
      // step.
      if (saved.droppedPictures.length > 0) {
        modal.warning({
          title: `已去掉 ${saved.droppedPictures.length} 张图片`,
          content: (
            <div data-testid="dropped-pictures">
              <p>正文只能使用通过“插入图片”上传的图片，以下图片地址不可用，已从正文中去掉：</p>
              <ul>
                {saved.droppedPictures.map((src, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be dropped twice
                  <li key={i}>{src || '（空地址）'}</li>
                ))}
              </ul>
            </div>
          ),
        });
      }
      onClose();
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  // Selects the buttons: a draft can be saved or published, while a published notice gets a single
  // button that saves. That button calls `submit(!isPublished)`, which for a published notice is
  // `submit(false)`, so no publish call follows.
  const isPublished = notice?.isPublished === 1;
  return (
    <Drawer
      open={id !== undefined}
      onClose={close}
      size={860}
      title={id === 'new' ? '新建公告' : '编辑公告'}
      loading={typeof id === 'number' && existing.isPending}
      destroyOnHidden
      extra={
        <Space>
          {!isPublished && (
            <Button onClick={() => submit(false)} loading={save.isPending}>
              保存草稿
            </Button>
          )}
          <Button
            type="primary"
            onClick={() => submit(!isPublished)}
            loading={save.isPending || setPublished.isPending}
          >
            {isPublished ? '保存并更新' : '发布'}
          </Button>
        </Space>
      }
    >
      <Form layout="vertical">
        <Form.Item label="标题" required>
          <Input
            value={fields.title}
            maxLength={50}
            showCount
            placeholder="公告标题"
            onChange={(e) => setFields((f) => ({ ...f, title: e.target.value }))}
          />
        </Form.Item>
        <Form.Item label="封面">
          <Space align="start">
            {fields.coverUrl && (
              <Image src={fields.coverUrl} width={160} height={90} style={{ objectFit: 'cover' }} />
            )}
            <Upload
              accept="image/png,image/jpeg,image/gif,image/webp"
              showUploadList={false}
              customRequest={async ({ file }) => {
                try {
                  const { coverPath, coverUrl } = await uploadPicture(file as File);
                  // The update starts from the current fields and not from those at the start of
                  // the upload, so a title typed in the meantime is kept.
                  setFields((f) => ({ ...f, coverPath, coverUrl }));
                  message.success('封面已上传');
                } catch (error) {
                  message.error((error as Error).message);
                }
              }}
            >
              <Button icon={<UploadOutlined />}>{fields.coverUrl ? '更换封面' : '上传封面'}</Button>
            </Upload>
            {fields.coverUrl && (
              <Button type="link" onClick={() => setFields((f) => ({ ...f, coverPath: '', coverUrl: '' }))}>
                移除
              </Button>
            )}
          </Space>
        </Form.Item>
        <Form.Item label="正文" required>
          <NoticeEditor value={fields.html} onChange={(html) => setFields((f) => ({ ...f, html }))} />
        </Form.Item>
      </Form>
    </Drawer>
  );
}

export function NoticesPage() {
  // Until a community is known, the list query is disabled and the drawer isn't rendered, since
  // saving needs a `projId`.
  const { projId } = useCommunity();
  // These names match the ones given to `sortColumn` below; a newly sortable column has to appear
  // in both places.
  const filters = useTableState({ sortable: ['title', 'publishedAt', 'createdAt'] });
  const query = useNotices(projId, filters.request);
  const setPublished = useSetPublished();
  const { message } = App.useApp();
  const editing = filters.get('notice');
  // 'new' passes through, '12' becomes the number 12, and a missing value becomes `undefined`,
  // which keeps the drawer closed.
  const openId = editing === 'new' ? 'new' : editing ? Number(editing) : undefined;

  // Flips the state that the row shows, so the message is chosen from the state before the call: a
  // row that was published has now been withdrawn.
  const toggle = async (n: Notice) => {
    try {
      await setPublished.mutateAsync({ id: n.id, isPublished: !n.isPublished });
      message.success(n.isPublished ? '已撤回，住户不再看到' : '已发布，已通知住户');
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  return (
    <div data-testid="notices-page">
      <div className="page-toolbar">
        <Button type="primary" icon={<PlusOutlined />} onClick={() => filters.set({ notice: 'new' }, true)}>
          新建公告
        </Button>
      </div>
      <Table<Notice>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.list}
        {...filters.table(query.data?.total, '条')}
        columns={[
          {
            title: '封面',
            dataIndex: 'coverUrl',
            width: 110,
            render: (url: string) =>
              url ? <Image src={url} width={80} height={45} style={{ objectFit: 'cover' }} /> : '—',
          },
          { title: '标题', dataIndex: 'title', ...filters.sortColumn('title') },
          {
            title: '状态',
            dataIndex: 'isPublished',
            render: (p: number) => (p ? <Tag color="green">已发布</Tag> : <Tag>草稿</Tag>),
          },
          {
            title: '发布时间',
            dataIndex: 'publishedAt',
            ...filters.sortColumn('publishedAt'),
            // Depends on `isPublished` and not on the time itself, so a draft shows a dash
            // whatever `publishedAt` holds.
            render: (t: number, n) => (n.isPublished ? formatTime(t) : '—'),
          },
          {
            title: '创建时间',
            dataIndex: 'createdAt',
            ...filters.sortColumn('createdAt'),
            render: (t: number) => formatTime(t),
          },
          {
            title: '操作',
            key: 'actions',
            render: (_, n) => (
              <Space>
                <Button size="small" onClick={() => filters.set({ notice: n.id }, true)}>
                  编辑
                </Button>
                <Popconfirm
                  title={n.isPublished ? '撤回后住户将看不到这条公告' : '发布后住户即可看到这条公告'}
                  okText={n.isPublished ? '撤回' : '发布'}
                  onConfirm={() => toggle(n)}
                >
                  <Button
                    size="small"
                    type={n.isPublished ? 'default' : 'primary'}
                    danger={n.isPublished === 1}
                  >
                    {n.isPublished ? '撤回' : '发布'}
                  </Button>
                </Popconfirm>
              </Space>
            ),
          },
        ]}
      />
      {projId !== undefined && (
        <NoticeDrawer id={openId} projId={projId} onClose={() => filters.set({ notice: undefined }, true)} />
      )}
    </div>
  );
}
