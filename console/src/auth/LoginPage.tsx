/*
 * Signs staff in with a mobile number and password, then returns them to the page they came from.
 * The form's own rules run first, so onFinish receives only values that passed them. A successful
 * sign-in empties the query cache before navigating, while a failure shows a toast and leaves the
 * form filled in for another try.
 */
import { LockOutlined, MobileOutlined } from '@ant-design/icons';
import { useQueryClient } from '@tanstack/react-query';
import { App, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { meKey } from '@/common/session';
import { signIn } from './api';

type Fields = { mobile: string; password: string };

export function LoginPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const queryClient = useQueryClient();
  const { message } = App.useApp();
  const [isBusy, setBusy] = useState(false);

  const onFinish = async (fields: Fields) => {
    setBusy(true);
    try {
      await signIn(fields.mobile.trim(), fields.password);
      // Data cached before this sign-in may belong to another session, so it is dropped before any
      // page can render from it.
      queryClient.clear();
      await queryClient.invalidateQueries({ queryKey: meKey });
      // The state is null when nothing was passed along with the navigation, so the cast allows
      // for that. A from of '/bills' leads back to '/bills'; a missing one, or '/login' itself,
      // leads to '/'. Replacing the history entry keeps the back button from returning here.
      const from = (location.state as { from?: string } | null)?.from;
      navigate(from && from !== '/login' ? from : '/', { replace: true });
    } catch (error) {
      message.error((error as Error).message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="login-page" data-testid="login-page">
      <Card className="login-card">
        <Typography.Title level={3} style={{ textAlign: 'center', marginBottom: 4 }}>
          Kestrel 物业管理后台
        </Typography.Title>
        <Typography.Paragraph type="secondary" style={{ textAlign: 'center' }}>
          物业员工登录
        </Typography.Paragraph>
        <Form<Fields> layout="vertical" onFinish={onFinish} requiredMark={false} size="large">
          <Form.Item
            name="mobile"
            label="手机号"
            rules={[
              { required: true, message: '请输入手机号' },
              { pattern: /^1[3-9]\d{9}$/, message: '请输入正确的手机号' },
            ]}
          >
            <Input
              prefix={<MobileOutlined />}
              placeholder="请输入手机号"
              maxLength={11}
              autoComplete="username"
            />
          </Form.Item>
          <Form.Item name="password" label="密码" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password
              prefix={<LockOutlined />}
              placeholder="请输入密码"
              autoComplete="current-password"
            />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={isBusy}>
            登录
          </Button>
        </Form>
      </Card>
    </div>
  );
}
