/*
 * Mounts the console into `#root` inside its providers. `AntApp` sits within `ConfigProvider`, so
 * the messages and dialogs that pages get from `App.useApp` follow the same locale and theme. One
 * `queryClient` serves both the provider and the routes.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import '@/common/time';
import { ConsoleRoutes } from './ConsoleRoutes';
import './styles.css';

/**
 * An answer counts as fresh for 10 seconds; within that time, mounting a page or focusing the
 * window doesn't fetch it again.
 */
const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 1, refetchOnWindowFocus: true, staleTime: 10_000 },
  },
});

const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root');

// The base URL loses its trailing slash for `basename`: `/console/` becomes `/console`.
createRoot(root).render(
  <StrictMode>
    <ConfigProvider locale={zhCN} theme={{ token: { colorPrimary: '#13C2C2', borderRadius: 6 } }}>
      <AntApp>
        <QueryClientProvider client={queryClient}>
          <BrowserRouter basename={import.meta.env.BASE_URL.replace(/\/$/, '')}>
            <ConsoleRoutes queryClient={queryClient} />
          </BrowserRouter>
        </QueryClientProvider>
      </AntApp>
    </ConfigProvider>
  </StrictMode>,
);
