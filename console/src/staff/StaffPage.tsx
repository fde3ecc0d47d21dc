/*
 * Manages the office's staff accounts: a table of them, a dialog to create or edit one, and a
 * second dialog to set a one-time password. `StaffPage` holds which account is being edited or
 * reset, and that state decides which dialog is open. Saving goes through `StaffDialog`'s own
 * form, while enabling and password setting share the `act` helper for their messages. The
 * mutations name the staff list's key for invalidation, so the table is the place where their
 * results show.
 */
import { PlusOutlined } from '@ant-design/icons';
import { App, Button, Form, Input, Modal, Select, Space, Switch, Table, Tag } from 'antd';
import { useState } from 'react';
import { useEmployees } from '@/common/queries';
import { ROLE_NAMES, type Role, useMe } from '@/common/session';
import { useCommunity } from '@/common/useCommunity';
import {
  type StaffInput,
  type StaffMember,
  useSaveStaff,
  useSetStaffEnabled,
  useSetStaffPassword,
  useStaffList,
} from './api';

/**
 * The two lookaheads require at least one letter and one digit, and the rest allows nothing but
 * letters and digits, 8 to 16 in total. 'abcd1234' passes; 'abcdefgh' lacks a digit and
 * 'abcd-1234' has a character outside the set. The rule is shared by the new-account form and the
 * one-time password form.
 */
const PASSWORD_RULE = {
  pattern: /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{8,16}$/,
  message: '密码仅支持8到16位字母+数字组合',
};

/**
 * Serves both creating and editing: an `editing` object without an id means a new account. The
 * form reads its initial values only on mounting, so the parent mounts a new dialog for each
 * opening.
 */
function StaffDialog({ editing, onClose }: { editing: Partial<StaffMember>; onClose(): void }) {
  const [form] = Form.useForm<StaffInput>();
  const save = useSaveStaff();
  const { message } = App.useApp();
  const { data: me } = useMe();
  const { projId } = useCommunity();
  const employees = useEmployees(projId);
  // The watched value is undefined until the form's fields are registered, so the first render
  // falls back to the stored role. After that it follows the select, and the community field
  // appears or disappears with it.
  const role = Form.useWatch('role', form) ?? editing.role;
  const isNew = editing.id === undefined;
  // `editing` is spread after the defaults, so stored values win and a new account starts as a
  // manager with empty lists. Mobile number and password are asked for only on creation; an edit
  // neither shows nor sends them.
  return (
    <Modal
      open
      title={isNew ? '新增员工账号' : `编辑 ${editing.name}`}
      okText="保存"
      cancelText="取消"
      confirmLoading={save.isPending}
      onCancel={onClose}
      onOk={() => form.submit()}
    >
      <Form
        form={form}
        layout="vertical"
        initialValues={{ role: 'manager', projIds: [], employeeIds: [], ...editing }}
        onFinish={async (values) => {
          try {
            // A field that is not mounted is missing from `values`: for a role other than manager
            // there is no community field, so `projIds` is sent as an empty list. The id is not a
            // form field and is added here; undefined makes `useSaveStaff` create the account.
            await save.mutateAsync({
              ...values,
              id: editing.id,
              projIds: values.projIds ?? [],
              employeeIds: values.employeeIds ?? [],
            });
            message.success(isNew ? '员工账号已创建，首次登录需修改初始密码' : '员工账号已保存');
            // Closes only after a successful save; on an error the dialog stays open with what was
            // typed.
            onClose();
          } catch (error) {
            message.error((error as Error).message);
          }
        }}
      >
        {isNew && (
          <Form.Item
            name="mobile"
            label="手机号"
            rules={[{ required: true, pattern: /^1\d{10}$/, message: '请输入正确的手机号' }]}
          >
            <Input />
          </Form.Item>
        )}
        <Form.Item name="name" label="姓名" rules={[{ required: true, whitespace: true, max: 20 }]}>
          <Input />
        </Form.Item>
        <Form.Item name="role" label="角色">
          <Select
            options={(Object.keys(ROLE_NAMES) as Role[]).map((r) => ({ value: r, label: ROLE_NAMES[r] }))}
          />
        </Form.Item>
        {role === 'manager' && (
          <Form.Item name="projIds" label="负责小区" rules={[{ required: true, message: '请选择小区' }]}>
            <Select mode="multiple" options={me?.communities.map((c) => ({ value: c.id, label: c.name }))} />
          </Form.Item>
        )}
        <Form.Item name="employeeIds" label="对应员工（处理人、管家；当前小区）">
          <Select
            mode="multiple"
            options={employees.data?.map((e) => ({
              value: e.id,
              label: `${e.name}（${e.title || e.mobile}）`,
            }))}
          />
        </Form.Item>
        {isNew && (
          <Form.Item
            name="password"
            label="初始密码（首次登录须修改）"
            rules={[{ required: true }, PASSWORD_RULE]}
          >
            <Input.Password autoComplete="new-password" />
          </Form.Item>
        )}
      </Form>
    </Modal>
  );
}

export function StaffPage() {
  const list = useStaffList();
  const setEnabled = useSetStaffEnabled();
  const setPassword = useSetStaffPassword();
  const { data: me } = useMe();
  const { message } = App.useApp();
  // Undefined means closed, an empty object a new account, and a full record an edit.
  const [editing, setEditing] = useState<Partial<StaffMember>>();
  const [resetting, setResetting] = useState<StaffMember>();
  const [passwordForm] = Form.useForm<{ password: string }>();
  // Before the session has loaded this is an empty map, which `new Map(undefined)` allows.
  const communityName = new Map(me?.communities.map((c) => [c.id, c.name]));
  // Takes a function rather than a promise, so the call starts inside the try. An error becomes a
  // message and is not thrown again, so a caller that awaits `act` goes on in either case.
  const act = async (run: () => Promise<unknown>, done: string) => {
    try {
      await run();
      message.success(done);
    } catch (error) {
      message.error((error as Error).message);
    }
  };
  return (
    <>
      <Button type="primary" icon={<PlusOutlined />} onClick={() => setEditing({})}>
        新增员工账号
      </Button>
      <Table<StaffMember>
        style={{ marginTop: 12 }}
        rowKey="id"
        loading={list.isFetching}
        dataSource={list.data?.list}
        pagination={false}
        columns={[
          { title: '姓名', dataIndex: 'name' },
          { title: '手机号', dataIndex: 'mobile' },
          { title: '角色', dataIndex: 'role', render: (r: Role) => ROLE_NAMES[r] },
          {
            title: '负责小区',
            dataIndex: 'projIds',
            // Admins are shown as covering all communities whatever their list holds. An id that
            // is not among the signed-in user's communities is printed as the number.
            render: (ids: number[], s) =>
              s.role === 'admin' ? '全部' : ids.map((id) => communityName.get(id) ?? id).join('、'),
          },
          {
            title: '状态',
            key: 'state',
            // The two tags are independent, so a disabled account can also be waiting for its
            // first password change.
            render: (_, s) => (
              <Space>
                {s.disabled ? <Tag>已停用</Tag> : <Tag color="green">使用中</Tag>}
                {s.mustChangePassword ? <Tag color="orange">待改初始密码</Tag> : null}
              </Space>
            ),
          },
          {
            title: '启用',
            key: 'enabled',
            // The switch shows the loaded record, not the click, so it moves once the list has new
            // data. It is locked on the user's own row, which keeps people from disabling their
            // own account here.
            render: (_, s) => (
              <Switch
                aria-label={`启用 ${s.name}`}
                checked={!s.disabled}
                disabled={s.id === me?.id}
                onChange={(enabled) =>
                  act(() => setEnabled.mutateAsync({ id: s.id, enabled }), enabled ? '已启用' : '已停用')
                }
              />
            ),
          },
          {
            title: '操作',
            key: 'actions',
            render: (_, s) => (
              <Space>
                <Button type="link" onClick={() => setEditing(s)}>
                  编辑
                </Button>
                <Button type="link" onClick={() => setResetting(s)}>
                  重置密码
                </Button>
              </Space>
            ),
          },
        ]}
      />
      {editing && <StaffDialog editing={editing} onClose={() => setEditing(undefined)} />}
      <Modal
        open={resetting !== undefined}
        title={`为 ${resetting?.name ?? ''} 设置一次性密码`}
        okText="设置"
        cancelText="取消"
        onCancel={() => setResetting(undefined)}
        onOk={() => passwordForm.submit()}
        destroyOnHidden
      >
        <Form
          form={passwordForm}
          preserve={false}
          layout="vertical"
          onFinish={async ({ password }) => {
            // Narrows the type for the id below, as the form can outlive the selected account
            // while the dialog closes.
            if (!resetting) return;
            await act(
              () => setPassword.mutateAsync({ id: resetting.id, password }),
              '已设置，对方下次登录须修改密码',
            );
            // Closing also discards the typed password, because the dialog destroys its content
            // and the form does not preserve removed fields.
            setResetting(undefined);
          }}
        >
          <Form.Item name="password" label="一次性密码" rules={[{ required: true }, PASSWORD_RULE]}>
            <Input.Password autoComplete="new-password" />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
