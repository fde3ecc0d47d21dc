import type { QueryClient } from '@tanstack/react-query';
import { Result } from 'antd';
import { useEffect } from 'react';
import { Route, Routes, useNavigate } from 'react-router';
import { setSignedOutHandler } from '@/api/client';
import { ApplicationsPage } from '@/applications/ApplicationsPage';
import { MembersPage } from '@/applications/MembersPage';
import { AuditPage } from '@/audit/AuditPage';
import { LoginPage } from '@/auth/LoginPage';
import { DoorsPage } from '@/doors/DoorsPage';
import { ConsoleLayout } from '@/layout/ConsoleLayout';
import { OverviewPage } from '@/overview/OverviewPage';

export function ConsoleRoutes({ queryClient }: { queryClient: QueryClient }) {
  const navigate = useNavigate();
  useEffect(() => {
    // A call answered "not signed in" (an ended or expired sign-in) goes back to the sign-in page.
    setSignedOutHandler(() => {
      queryClient.removeQueries({ queryKey: ['me'] });
      if (!window.location.pathname.endsWith('/login')) navigate('/login', { replace: true });
    });
  }, [navigate, queryClient]);

  return (
    <Routes>
      <Route path="/login" element={<LoginPage />} />
      <Route element={<ConsoleLayout />}>
        <Route index element={null} />
        <Route path="overview" element={<OverviewPage />} />
        <Route path="applications" element={<ApplicationsPage />} />
        <Route path="members" element={<MembersPage />} />
        <Route path="doors" element={<DoorsPage />} />
        <Route path="audit" element={<AuditPage />} />
        <Route path="*" element={<Result status="404" title="页面不存在" />} />
      </Route>
    </Routes>
  );
}
