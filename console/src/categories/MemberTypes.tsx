/*
 * Lists a community's member types and lets the office add, rename, retire and restore them. Each
 * of these actions builds one input for `run`, which saves it through `useSaveMemberType` and
 * shows the outcome. A successful save invalidates the list query, and the table then shows the
 * refetched types.
 */
import { PlusOutlined } from '@ant-design/icons';
import { App, Button, Input, Space, Table, Tag } from 'antd';
import { useState } from 'react';
import { type Category, useMemberTypes, useSaveMemberType } from './api';

/** The member types residents choose when they apply for a room, and the roster's 身份 column names. */
export function MemberTypes({ projId }: { projId: number }) {
  const types = useMemberTypes(projId);
  const save = useSaveMemberType(projId);
  const { message } = App.useApp();
  const [name, setName] = useState('');
  // An input without `id` adds a type and one with `id` updates it. The result tells the caller
  // whether the save worked; errors end here as a message.
  const run = async (input: { id?: number; name: string; isRetired: boolean }, done: string) => {
    try {
      await save.mutateAsync(input);
      message.success(done);
      return true;
    } catch (error) {
      message.error((error as Error).message);
      return false;
    }
  };
  return (
    <>
      <Space.Compact>
        <Input
          placeholder="新身份，如：同住人"
          value={name}
          onChange={(e) => setName(e.target.value)}
          maxLength={20}
        />
        <Button
          type="primary"
          icon={<PlusOutlined />}
          disabled={!name.trim()}
          onClick={async () => {
            // The field is cleared only after a successful save, so a refused name stays there to
            // be corrected.
            if (await run({ name, isRetired: false }, '身份已添加')) setName('');
          }}
        >
          添加
        </Button>
      </Space.Compact>
      <Table<Category>
        style={{ marginTop: 12 }}
        rowKey="id"
        loading={types.isFetching}
        dataSource={types.data}
        pagination={false}
        locale={{ emptyText: '本小区使用所有小区共用的身份' }}
        columns={[
          {
            title: '身份',
            dataIndex: 'name',
            // The input keeps its own text while typing and saves when it loses focus. A blank or
            // unchanged name sends nothing: leaving "租客" as it was causes no call. The current
            // `isRetired` goes along because an update carries both values, so renaming a retired
            // type leaves it retired.
            render: (value: string, t) => (
              <Input
                defaultValue={value}
                aria-label={`身份 ${value}`}
                maxLength={20}
                style={{ maxWidth: 240 }}
                onBlur={(e) =>
                  e.target.value.trim() && e.target.value !== value
                    ? run({ id: t.id, name: e.target.value, isRetired: t.isRetired }, '身份已改名')
                    : undefined
                }
              />
            ),
          },
          {
            title: '状态',
            dataIndex: 'isRetired',
            render: (retired: boolean) => (retired ? <Tag>已停用</Tag> : <Tag color="green">使用中</Tag>),
          },
          {
            title: '操作',
            key: 'retire',
            // The update carries the name as well as the flag, so the listed name is sent back
            // unchanged while `isRetired` is flipped.
            render: (_, t) => (
              <Button
                type="link"
                danger={!t.isRetired}
                onClick={() =>
                  run({ id: t.id, name: t.name, isRetired: !t.isRetired }, t.isRetired ? '已启用' : '已停用')
                }
              >
                {t.isRetired ? '启用' : '停用'}
              </Button>
            ),
          },
        ]}
      />
    </>
  );
}
