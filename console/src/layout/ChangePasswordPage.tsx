/*
 * Replaces the signed-in user's password and then has the session record fetched again. The page
 * does no navigation of its own: `ConsoleLayout` shows it while `me.mustChangePassword` is set, so
 * the refreshed record is what takes the user on to the console.
 */
import { useQueryClient } from '@tanstack/react-query';
import { App, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { changePassword, meKey } from '@/common/session';

/**
 * Two lookaheads ask for a letter and a digit anywhere, then the class limits the whole to 8 to 16
 * ASCII letters and digits. `abc12345` passes, `abcdefgh` lacks a digit, and `abc_12345` holds a
 * character outside the set.
 */
const RULE = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{8,16}$/;

/** Shown instead of the console while the password is the one-time password an admin set. */
export function ChangePasswordPage() {
  const [form] = Form.useForm<{ oldPassword: string; newPassword: string; again: string }>();
  const [isSaving, setSaving] = useState(false);
  const queryClient = useQueryClient();
  const { message } = App.useApp();
  return (
    <div className="center-page">
      <Card title="修改初始密码" style={{ width: 400 }}>
        <Typography.Paragraph type="secondary">
          管理员为您设置了初始密码，请先设置新密码。
        </Typography.Paragraph>
        <Form
          form={form}
          layout="vertical"
          onFinish={async ({ oldPassword, newPassword }) => {
            setSaving(true);
            try {
              await changePassword({ oldPassword, newPassword });
              message.success('密码已修改');
              // Without this the cached record would still demand a change and the page would
              // stay. Awaiting it keeps the button loading until the refetch has ended.
              await queryClient.invalidateQueries({ queryKey: meKey });
            } catch (error) {
              message.error((error as Error).message);
            } finally {
              // Runs after a failure too, so the user can correct the input and submit again.
              setSaving(false);
            }
          }}
        >
          <Form.Item
            name="oldPassword"
            label="初始密码"
            rules={[{ required: true, message: '请输入初始密码' }]}
          >
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Form.Item
            name="newPassword"
            label="新密码"
            rules={[
              { required: true, message: '请输入新密码' },
              { pattern: RULE, message: '密码仅支持8到16位字母+数字组合' },
            ]}
          >
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          <Form.Item
            name="again"
            label="确认新密码"
            dependencies={['newPassword']}
            rules={[
              { required: true, message: '请再次输入新密码' },
              ({ getFieldValue }) => ({
                // Because of `dependencies`, this check runs again when the new password is edited
                // later, so an earlier match can't go stale.
                validator: (_, value) =>
                  value === getFieldValue('newPassword')
                    ? Promise.resolve()
                    : Promise.reject(new Error('两次输入的密码不一致')),
              }),
            ]}
          >
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={isSaving}>
            保存新密码
          </Button>
        </Form>
      </Card>
    </div>
  );
}
