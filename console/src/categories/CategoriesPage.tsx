/*
 * Shows a community's categories in two tabs: report categories, which this code edits itself, and
 * member types, which it hands to `MemberTypes`. The flat list from `useCategories` is turned into
 * a two-level tree for the table. Edits go through `run`, which calls the mutation, reports the
 * outcome as a message and tells its caller whether it worked. A successful change invalidates the
 * category query, so the table is redrawn from refetched data and not from a local copy. One
 * dialog serves adding, adding a child and renaming, and the `naming` state decides which.
 */
import { ArrowDownOutlined, ArrowUpOutlined, PlusOutlined } from '@ant-design/icons';
import { App, Button, Form, Input, Modal, Select, Space, Table, Tabs, Tag } from 'antd';
import { useState } from 'react';
import { useEmployees } from '@/common/queries';
import { useCommunity } from '@/common/useCommunity';
import { type Category, useCategories, useChangeCategory } from './api';
import { MemberTypes } from './MemberTypes';

/**
 * The table nests rows by their `children` key, so the tree is carried in the row data itself.
 */
type Row = Category & { children?: Row[] };
/**
 * With an `id` the dialog renames that category; without one it adds a category under `parentId`,
 * where null means the top level.
 */
type Naming = { id?: number; parentId: number | null; name: string };

/** The community's report categories (what residents pick in the report form) and who handles each. */
function ReportCategories() {
  const { projId } = useCommunity();
  const categories = useCategories(projId);
  const employees = useEmployees(projId);
  const change = useChangeCategory(projId);
  const { message } = App.useApp();
  // Undefined means the dialog is closed; setting a value opens it.
  const [naming, setNaming] = useState<Naming>();
  // The form object outlives the dialog. `preserve={false}` together with `destroyOnHidden` drops
  // the field on closing, so the next opening takes its initial name from the new `naming`.
  const [form] = Form.useForm<{ name: string }>();
  const all = categories.data ?? [];
  // Only top-level categories and their direct children become rows; a deeper level would not
  // appear. While the list loads, `all` is empty and so is the table.
  const rows: Row[] = all
    .filter((c) => c.parentId === null)
    .map((c) => {
      const children = all.filter((x) => x.parentId === c.id);
      // A category without children is passed on without the key, so the table has nothing to
      // expand for it.
      return children.length > 0 ? { ...c, children } : c;
    });
  const employeeName = new Map(employees.data?.map((e) => [e.id, e.name]));
  // Turns a failed mutation into an error message and `false`, so callers need no try block of
  // their own. `mutateAsync` settles after the invalidation that `useInvalidating` awaits, so the
  // success text comes once the list has been refetched.
  const run = async (input: Parameters<typeof change.mutateAsync>[0], done: string) => {
    try {
      await change.mutateAsync(input);
      message.success(done);
      return true;
    } catch (error) {
      message.error((error as Error).message);
      return false;
    }
  };
  // Moves a category one place among those with the same parent and sends the complete new order,
  // not just the pair. With siblings [4, 7, 9], moving 9 by -1 gives at = 2 and to = 1, so [4, 9,
  // 7] is sent.
  const move = (c: Category, by: number) => {
    const siblings = all.filter((x) => x.parentId === c.parentId).map((x) => x.id);
    const at = siblings.indexOf(c.id);
    const to = at + by;
    // The first cannot go up nor the last down; such a click sends nothing.
    if (to < 0 || to >= siblings.length) return;
    // `filter` and `map` built a new array, so the swap leaves the cached query data untouched.
    [siblings[at], siblings[to]] = [siblings[to] as number, siblings[at] as number];
    // The promise can be dropped here because `run` catches the mutation's error itself.
    void run({ op: 'category.reorder', parentId: c.parentId, ids: siblings }, '顺序已调整');
  };
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (projId === undefined) return null;
  return (
    <>
      <Button type="primary" icon={<PlusOutlined />} onClick={() => setNaming({ parentId: null, name: '' })}>
        新增类别
      </Button>
      <Table<Row>
        style={{ marginTop: 12 }}
        rowKey="id"
        loading={categories.isFetching}
        dataSource={rows}
        pagination={false}
        expandable={{ defaultExpandAllRows: true }}
        columns={[
          {
            title: '类别',
            dataIndex: 'name',
            render: (name: string, c) => (
              <Space>
                {name}
                {c.isRetired && <Tag>已停用</Tag>}
              </Space>
            ),
          },
          {
            title: '处理人',
            key: 'handlers',
            width: 320,
            // Handlers are chosen on top-level rows only; a child row lists the names of its own
            // `employeeIds` as text. Each change of the select sends the whole new selection. Its
            // value comes from the query, so it shows the saved handlers after the refetch.
            render: (_, c) =>
              c.parentId === null ? (
                <Select
                  mode="multiple"
                  style={{ width: '100%' }}
                  placeholder="选择处理人"
                  value={c.employeeIds}
                  options={employees.data?.map((e) => ({ value: e.id, label: e.name }))}
                  onChange={(employeeIds: number[]) =>
                    run({ op: 'category.setHandlers', id: c.id, employeeIds }, '处理人已保存')
                  }
                />
              ) : (
                c.employeeIds.map((id) => employeeName.get(id)).join('、')
              ),
          },
          {
            title: '操作',
            key: 'actions',
            // The buttons work on both levels except the one for adding a child, which is limited
            // to top-level rows and so keeps the tree two levels deep.
            render: (_, c) => (
              <Space size={0}>
                <Button
                  type="link"
                  icon={<ArrowUpOutlined />}
                  aria-label="上移"
                  onClick={() => move(c, -1)}
                />
                <Button
                  type="link"
                  icon={<ArrowDownOutlined />}
                  aria-label="下移"
                  onClick={() => move(c, 1)}
                />
                <Button
                  type="link"
                  onClick={() => setNaming({ id: c.id, parentId: c.parentId, name: c.name })}
                >
                  重命名
                </Button>
                {c.parentId === null && (
                  <Button type="link" onClick={() => setNaming({ parentId: c.id, name: '' })}>
                    添加子类
                  </Button>
                )}
                <Button
                  type="link"
                  danger={!c.isRetired}
                  onClick={() =>
                    run(
                      { op: 'category.setRetired', id: c.id, isRetired: !c.isRetired },
                      c.isRetired ? '已启用' : '已停用，历史报事仍保留该类别',
                    )
                  }
                >
                  {c.isRetired ? '启用' : '停用'}
                </Button>
              </Space>
            ),
          },
        ]}
      />
      <Modal
        open={naming !== undefined}
        title={naming?.id ? '重命名类别' : naming?.parentId ? '添加子类' : '新增类别'}
        okText="保存"
        cancelText="取消"
        onCancel={() => setNaming(undefined)}
        onOk={() => form.submit()}
        destroyOnHidden
      >
        <Form
          form={form}
          preserve={false}
          layout="vertical"
          initialValues={{ name: naming?.name }}
          onFinish={async ({ name }) => {
            // Narrows the type: the handler is built on every render, also while no dialog is
            // open.
            if (!naming) return;
            const ok = naming.id
              ? await run({ op: 'category.rename', id: naming.id, name }, '类别已重命名')
              : await run({ op: 'category.add', name, parentId: naming.parentId }, '类别已添加');
            // After a failure the dialog stays open with the typed name, so the user can correct
            // it and save again.
            if (ok) setNaming(undefined);
          }}
        >
          <Form.Item name="name" label="名称" rules={[{ required: true, whitespace: true, max: 20 }]}>
            <Input />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}

export function CategoriesPage() {
  const { projId } = useCommunity();
  // `MemberTypes` requires a defined `projId`, so nothing is drawn until a community is known.
  if (projId === undefined) return null;
  return (
    <Tabs
      items={[
        { key: 'reports', label: '报事类别', children: <ReportCategories /> },
        { key: 'members', label: '住户身份', children: <MemberTypes projId={projId} /> },
      ]}
    />
  );
}
