/*
 * Frames the console pages: it checks the session, then draws the side menu, the header with the
 * community select, and the routed page in `Outlet`. The checks run in a fixed order: session
 * still loading, session failed or absent, forced password change, and last whether the role may
 * open the current path. `AREAS` feeds both the menu and that last check, so an entry's `roles`
 * decide the two together.
 */
import {
  AccountBookOutlined,
  AppstoreOutlined,
  AuditOutlined,
  BankOutlined,
  CalculatorOutlined,
  DashboardOutlined,
  FileDoneOutlined,
  IdcardOutlined,
  UsergroupAddOutlined,
  KeyOutlined,
  LogoutOutlined,
  NotificationOutlined,
  SolutionOutlined,
  TeamOutlined,
  ToolOutlined,
  UserOutlined,
} from '@ant-design/icons';
import { useQueryClient } from '@tanstack/react-query';
import { App, Button, Dropdown, Layout, Menu, Result, Select, Space, Spin, Typography } from 'antd';
import { type ReactNode, Suspense } from 'react';
import { Navigate, Outlet, useLocation, useNavigate } from 'react-router';
import { NOT_SIGNED_IN, OfficeError } from '@/api/client';
import { ROLE_NAMES, type Role, signOut, useMe } from '@/common/session';
import { setOfficeTimeZone } from '@/common/time';
import { useCommunity } from '@/common/useCommunity';
import { ChangePasswordPage } from './ChangePasswordPage';

/**
 * `path` serves three uses: the menu key, the target of a click, and the prefix by which the
 * current address is matched to its area.
 */
type Area = { path: string; label: string; icon: ReactNode; roles: Role[] };

/** The side menu by area; each role sees the areas it may use. */
export const AREAS: Area[] = [
  { path: '/overview', label: '概览', icon: <DashboardOutlined />, roles: ['admin', 'manager'] },
  { path: '/applications', label: '入住审核', icon: <SolutionOutlined />, roles: ['admin', 'manager'] },
  { path: '/members', label: '房屋成员', icon: <TeamOutlined />, roles: ['admin', 'manager'] },
  { path: '/reports', label: '报事工单', icon: <ToolOutlined />, roles: ['admin', 'manager', 'worker'] },
  { path: '/notices', label: '公告管理', icon: <NotificationOutlined />, roles: ['admin', 'manager'] },
  { path: '/bills', label: '账单缴费', icon: <AccountBookOutlined />, roles: ['admin', 'manager'] },
  { path: '/receipts', label: '缴费收据', icon: <FileDoneOutlined />, roles: ['admin', 'manager'] },
  { path: '/estate', label: '小区与房屋', icon: <BankOutlined />, roles: ['admin', 'manager'] },
  { path: '/fees', label: '收费项目', icon: <CalculatorOutlined />, roles: ['admin', 'manager'] },
  { path: '/doors', label: '门禁与管家', icon: <KeyOutlined />, roles: ['admin', 'manager'] },
  { path: '/visitors', label: '访客通行', icon: <IdcardOutlined />, roles: ['admin', 'manager'] },
  { path: '/categories', label: '报事类别', icon: <AppstoreOutlined />, roles: ['admin', 'manager'] },
  { path: '/staff', label: '员工账号', icon: <UsergroupAddOutlined />, roles: ['admin'] },
  { path: '/audit', label: '操作日志', icon: <AuditOutlined />, roles: ['admin'] },
];

/**
 * The result should be an area that lists the role in `AREAS`; otherwise `ConsoleLayout` shows its
 * 403 result instead of redirecting.
 */
export function homeOf(role: Role): string {
  return role === 'worker' ? '/reports' : '/overview';
}

export function ConsoleLayout() {
  // All hooks are called before the first early return below, since React needs the same hooks in
  // the same order on each render.
  const { data: me, error, isPending } = useMe();
  const location = useLocation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { message } = App.useApp();
  const { projId, choose } = useCommunity();

  if (isPending) {
    return (
      <div className="center-page">
        <Spin size="large" />
      </div>
    );
  }
  if (error || !me) {
    // Only an `OfficeError` with a code other than `NOT_SIGNED_IN` gets the error screen.
    // Everything else that lands here, a missing `me` without an error included, goes to the login
    // page.
    if (error instanceof OfficeError && error.errCode !== NOT_SIGNED_IN) {
      return <Result status="error" title="无法连接服务器" subTitle={error.message} />;
    }
    // `from` carries path and query, such as `/bills?proj=3`, so the place asked for is known
    // after the login. `replace` keeps the refused address out of the history.
    return <Navigate to="/login" replace state={{ from: location.pathname + location.search }} />;
  }
  // Set while rendering, ahead of the pages inside `Outlet`, so that their first render already
  // has the account's time zone.
  setOfficeTimeZone(me.timeZone);
  if (me.mustChangePassword) return <ChangePasswordPage />;

  const areas = AREAS.filter((a) => a.roles.includes(me.role));
  // A prefix match, so `/reports/12` still belongs to `/reports`. The first hit wins, which
  // matters if one area's path ever becomes the start of another's.
  const current = areas.find((a) => location.pathname.startsWith(a.path));
  if (!current) {
    // The home is looked up among the allowed areas first: redirecting to one the role can't open
    // would come back to this line and loop. A worker who opens `/bills` is sent to `/reports`.
    if (areas.some((a) => a.path === homeOf(me.role))) return <Navigate to={homeOf(me.role)} replace />;
    return <Result status="403" title="暂无可用功能" subTitle="您的账号暂无可以使用的功能，请联系管理员" />;
  }

  // Keeps the chosen community across menu clicks: with `projId` 3, `/bills` becomes
  // `/bills?proj=3`. Other query parameters of the page being left are not carried over.
  const keepCommunity = (path: string) => (projId ? `${path}?proj=${projId}` : path);
  const onSignOut = async () => {
    try {
      await signOut();
    } finally {
      // Empties the whole cache, so that the next account to sign in on this tab doesn't start
      // with the previous one's answers. Being in `finally`, it also runs when `signOut` rejects.
      queryClient.clear();
      message.success('已退出登录');
      navigate('/login', { replace: true });
    }
  };

  return (
    <Layout className="console-layout">
      <Layout.Sider width={208} theme="dark" breakpoint="lg" collapsedWidth={64}>
        <div className="console-logo">Kestrel 物业</div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={[current.path]}
          items={areas.map((a) => ({ key: a.path, icon: a.icon, label: a.label }))}
          onClick={({ key }) => navigate(keepCommunity(key))}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header className="console-header" style={{ background: '#fff', padding: '0 24px' }}>
          <Space size="middle">
            <Typography.Text strong>{current.label}</Typography.Text>
            {me.communities.length > 0 && (
              <Select
                data-testid="community-select"
                style={{ minWidth: 160 }}
                value={projId}
                onChange={choose}
                options={me.communities.map((c) => ({ value: c.id, label: c.name }))}
              />
            )}
          </Space>
          <Dropdown
            menu={{
              items: [{ key: 'logout', icon: <LogoutOutlined />, label: '退出登录', onClick: onSignOut }],
            }}
          >
            <Button type="text" icon={<UserOutlined />}>
              {me.name}（{ROLE_NAMES[me.role]}）
            </Button>
          </Dropdown>
        </Layout.Header>
        <Layout.Content className="console-content">
          <Suspense
            fallback={
              <div className="center-page">
                <Spin />
              </div>
            }
          >
            <Outlet />
          </Suspense>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
