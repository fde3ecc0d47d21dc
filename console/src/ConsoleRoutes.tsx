/*
 * Maps the console's addresses to its pages and decides what happens when the server reports an
 * ended sign-in. The sign-in page stands alone, while the other routes are children of one layout
 * route without a path, so they are drawn inside the console's frame. The API client knows nothing
 * of routing or the query cache; it calls the handler that this component hands it after mounting.
 * An address that matches no page gets the 404 result, still within the frame.
 */
import type { QueryClient } from '@tanstack/react-query';
import { Result } from 'antd';
import { lazy, useEffect } from 'react';
import { Route, Routes, useNavigate } from 'react-router';
import { setSignedOutHandler } from '@/api/client';
import { ApplicationsPage } from '@/applications/ApplicationsPage';
import { MembersPage } from '@/applications/MembersPage';
import { AuditPage } from '@/audit/AuditPage';
import { BillsPage } from '@/bills/BillsPage';
import { LoginPage } from '@/auth/LoginPage';
import { DoorsPage } from '@/doors/DoorsPage';
import { EstatePage } from '@/estate/EstatePage';
import { FeesPage } from '@/fees/FeesPage';
import { StaffPage } from '@/staff/StaffPage';
import { CategoriesPage } from '@/categories/CategoriesPage';
import { ConsoleLayout } from '@/layout/ConsoleLayout';
import { ReceiptsPage } from '@/receipts/ReceiptsPage';
import { ReportsPage } from '@/reports/ReportsPage';
import { VisitorsPage } from '@/visitors/VisitorsPage';

// The pages with the heavy libraries (the charts, the text editor) load when first opened.
const OverviewPage = lazy(() => import('@/overview/OverviewPage').then((m) => ({ default: m.OverviewPage })));
/**
 * The module exports its page by name, while lazy expects a default export, hence the mapping. A
 * lazy page suspends until its code arrives, so a Suspense boundary must stand above it.
 */
const NoticesPage = lazy(() => import('@/notices/NoticesPage').then((m) => ({ default: m.NoticesPage })));

export function ConsoleRoutes({ queryClient }: { queryClient: QueryClient }) {
  const navigate = useNavigate();
  // The client holds a single handler, so a rerun with a new navigate or queryClient simply
  // replaces the earlier one.
  useEffect(() => {
    // A call answered "not signed in" (an ended or expired sign-in) goes back to the sign-in page.
    setSignedOutHandler(() => {
      // Drops the cached answer about who is signed in, so that it cannot outlive the session.
      queryClient.removeQueries({ queryKey: ['me'] });
      // The router works without the base, so it is cut off the address: with base /office/ the
      // slash goes, and /office/bills?q=5 becomes /bills?q=5. A base of / becomes empty and cuts
      // nothing.
      const base = import.meta.env.BASE_URL.replace(/\/$/, '');
      // Several calls may fail together; once the address is /login, later failures no longer
      // navigate, and the first saved address is kept.
      const from = window.location.pathname.slice(base.length) + window.location.search;
      // Back to where the staff member was once signed in again.
      if (!from.startsWith('/login')) navigate('/login', { replace: true, state: { from } });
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
        <Route path="reports" element={<ReportsPage />} />
        <Route path="notices" element={<NoticesPage />} />
        <Route path="bills" element={<BillsPage />} />
        <Route path="receipts" element={<ReceiptsPage />} />
        <Route path="estate" element={<EstatePage />} />
        <Route path="fees" element={<FeesPage />} />
        <Route path="doors" element={<DoorsPage />} />
        <Route path="visitors" element={<VisitorsPage />} />
        <Route path="categories" element={<CategoriesPage />} />
        <Route path="staff" element={<StaffPage />} />
        <Route path="audit" element={<AuditPage />} />
        <Route path="*" element={<Result status="404" title="页面不存在" />} />
      </Route>
    </Routes>
  );
}
