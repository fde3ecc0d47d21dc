/*
 * Runs the history list against a fake gateway and checks which pages it asks for and what it
 * shows. Most cases fire the list's end signal by hand and then compare the request bodies the
 * gateway recorded. The page cache and the signed-in resident are shared between cases, so they
 * are set afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { bodiesOf, fail, installFakeGateway, ok, paramsOf, renderStack } from '@/core/testing';
import { appEvents } from '@/platform/events';
import { historyCache } from './historyCache';
import { ReportHistoryList } from './ReportHistoryList';

/**
 * The time is built from local parts and divided into seconds, as the list reads it and formats it
 * in local time; the expected text thus holds in any time zone. Month 2 is March.
 */
const report = (id: number, status = 1) => ({
  id,
  status,
  flowTypeName: '报修',
  descContent: `第${id}条`,
  createAt: new Date(2021, 2, 5, 14, 7, 9).getTime() / 1000,
  chargor: { name: '张伟' },
});

/**
 * Serves a list of the given total in pages of ten. For 25, pages 0, 1 and 2 hold 10, 10 and 5
 * reports and later pages none; page 1 starts at id 11. An undefined total yields one report and
 * an answer without the total field.
 */
function pagesOf(total: number | undefined) {
  return installFakeGateway({
    'workflow.list': (body) => {
      const page = body.page as number;
      const count = Math.max(0, Math.min(10, (total ?? 1) - page * 10));
      const list = Array.from({ length: count }, (_, i) => report(page * 10 + i + 1));
      return ok(total === undefined ? { list } : { list, total });
    },
  });
}

const renderList = () => renderStack({ home: ReportHistoryList }, { pages: ['workFlowDetail'] });

/**
 * Waits 120 ms of real time after the signal, longer than the 100 ms within which signals are
 * merged, so the next call counts as a new one.
 */
async function reachEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('report-history-list'), 'endReached');
    await new Promise((resolve) => setTimeout(resolve, 120));
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Cases share the owner 7 and 3, so pages kept by one would otherwise show up in the next.
  historyCache.clear();
  AppGlobals.projInfo = { id: 3 };
  AppGlobals.userInfo = { id: 7 };
});
afterEach(() => {
  AppGlobals.projInfo = undefined;
  AppGlobals.userInfo = undefined;
  jest.restoreAllMocks();
});

it('loads 25 reports in pages 0, 1 and 2 of ten, then stops asking', async () => {
  const calls = pagesOf(25);
  renderList();
  await screen.findByText('第10条');
  // The first signal asks for page 1 and the second for page 2; the third finds 25 of 25 loaded
  // and asks for nothing.
  for (let i = 0; i < 3; i++) await reachEnd();
  expect(bodiesOf(calls, 'workflow.list')).toEqual(
    [0, 1, 2].map((page) => ({ filterType: 6, page, size: 10, projId: 3 })),
  );
});

it('asks once for end signals that come within 100 ms of each other', async () => {
  const calls = pagesOf(25);
  renderList();
  await screen.findByText('第10条');
  await act(async () => {
    fireEvent(screen.getByTestId('report-history-list'), 'endReached');
    fireEvent(screen.getByTestId('report-history-list'), 'endReached');
  });
  expect(bodiesOf(calls, 'workflow.list').map((b) => b.page)).toEqual([0, 1]);
});

it('merges an end signal 100 ms after the one before even when that one’s page has come already', async () => {
  // With 35 reports, 20 are loaded after page 1, so a refused signal cannot be explained by a
  // complete list.
  const calls = pagesOf(35);
  renderList();
  await screen.findByText('第10条');
  let now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const signalAt = async (at: number) => {
    now = at;
    await act(async () => fireEvent(screen.getByTestId('report-history-list'), 'endReached'));
    // The fake gateway answers at once: the page has come when the signal's turn is over.
    await act(async () => {});
  };
  await signalAt(1_000_000);
  // 99 ms after the accepted signal is still too soon; the signal at exactly 100 ms below passes.
  await signalAt(1_000_099);
  expect(bodiesOf(calls, 'workflow.list').map((b) => b.page)).toEqual([0, 1]);
  await signalAt(1_000_100);
  expect(bodiesOf(calls, 'workflow.list').map((b) => b.page)).toEqual([0, 1, 2]);
});

it.each([
  ['the same resident in the same community sees them at once', 7, 3, true],
  ['another resident signed in on the same phone never sees them', 8, 3, false],
  ['the same resident in another community never sees them', 7, 4, false],
])('keeps the loaded pages for their resident and community: %s', async (_case, userId, projId, isShown) => {
  pagesOf(5);
  const first = renderList();
  await screen.findByText('第5条');
  first.unmount();
  // Changed before the second render because the list reads its owner once, when it mounts.
  AppGlobals.userInfo = { id: userId };
  AppGlobals.projInfo = { id: projId };
  // The next answer fails: what shows is what was kept.
  installFakeGateway({ 'workflow.list': fail('网络异常') });
  renderList();
  await act(async () => {});
  expect(screen.queryByText('第5条') !== null).toBe(isShown);
});

it('counts an answer without a total as one report, so nothing more is asked after a first page', async () => {
  const calls = pagesOf(undefined);
  renderList();
  await screen.findByText('第1条');
  // One report loaded against an assumed total of 1 leaves nothing to ask for.
  await reachEnd();
  expect(bodiesOf(calls, 'workflow.list')).toHaveLength(1);
});

it('shows a null list as an empty page, and reloads from page 0 when a report was filed', async () => {
  const calls = installFakeGateway({ 'workflow.list': ok({ list: null, total: 0 }) });
  renderList();
  await act(async () => {});
  expect(screen.queryByText(/发起人/)).toBeNull();
  // The same event is emitted by the detail screen after a successful rating.
  await act(async () => appEvents.emit('reloadHistoryReport', true));
  expect(bodiesOf(calls, 'workflow.list').map((b) => b.page)).toEqual([0, 0]);
});

it('labels each card by its status, leaves unknown codes blank, and opens the detail with the whole item', async () => {
  installFakeGateway({ 'workflow.list': ok({ list: [report(1, 4), report(2, 11)], total: 2 }) });
  renderList();
  await screen.findByText('待评价');
  expect(screen.getAllByText('发起人: 张伟 2021-03-05 14:07:09')).toHaveLength(2);
  // The single match is the label of status 4, which shows that the card with status 11 has a
  // blank one.
  expect(screen.getAllByText(/待|已|处理/)).toHaveLength(1);
  fireEvent.press(screen.getByTestId('report-2'));
  expect(paramsOf('workFlowDetail')).toEqual(report(2, 11));
});
