/*
 * Checks the report detail screen and two of its helpers, the progress steps and the operation
 * text. The helpers are called directly with a sample report, while the screen is drawn over a
 * fake gateway that answers the detail and rating requests. The rating cases follow one path: open
 * the panel, perhaps press a star, confirm, then look at the body sent, the button and the reload
 * event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { bodiesOf, fail, installFakeGateway, ok, renderStack } from '@/core/testing';
import { appEvents } from '@/platform/events';
import { toast } from '@/platform/toast';
import { operationText } from './detail/OperationRecords';
import { progressSteps } from './detail/progressSteps';
import { WorkFlowDetailScreen } from './WorkFlowDetailScreen';

jest.mock('@/platform/audio', () => jest.requireActual('@/reports/testing/fakeAudio').testAudio.module);

const HOUR = 3600;
const START = 1_700_000_000;
/**
 * A report finished in time: it started at START, was done one hour later and was planned to take
 * two. Times are in seconds, and each case overrides only the fields it is about.
 */
const detail = (change: object = {}) => ({
  status: 5,
  codeStr: 'BS20261223000042',
  typeName: '报修',
  reportor: { name: '张伟', mobile: '13800000001' },
  projName: '翠湖花园',
  chargor: { placeName: '1幢1单元2层201室' },
  createAt: START - HOUR,
  textList: ['水管漏水'],
  picList: [],
  audioList: ['http://files/a.m4a', 'http://files/b.m4a'],
  operationList: [
    { operationType: 14, createAt: START, desc: '回复业主', reply: { content: '明天上门' }, memo: '' },
    { operationType: 8, createAt: START + HOUR, desc: '处理完成', memo: '已更换' },
  ],
  startProcessAt: START,
  processFinishAt: START + HOUR,
  handleExpirationDuration: 2 * HOUR,
  ...change,
});

/**
 * The rating succeeds unless a case passes another answer.
 */
function renderDetail(answer: object, rateAnswer = ok(null)) {
  const calls = installFakeGateway({ 'workflow.detail': ok(answer), 'workflow.rate': rateAnswer });
  renderStack(
    { workFlowDetail: WorkFlowDetailScreen },
    {
      pages: ['home'],
      initialState: { routes: [{ name: 'home' }, { name: 'workFlowDetail', params: { id: 42 } }] },
    },
  );
  return calls;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the progress bar', () => {
  // Joins label and state into one text per step; the result is undefined for a status that has no
  // progress bar.
  const labels = (change: object) => progressSteps(detail(change))?.map((s) => `${s.label}:${s.state}`);
  // The order depends on the finish. Done after one hour of a planned two, the actual finish
  // stands before the planned one; done after three, it comes last and is late. Status 9 still
  // gives three steps, with empty labels.
  it.each([
    [1, {}, undefined],
    [2, {}, undefined],
    [3, { processFinishAt: 0 }, ['开始时间:done', '实际完成:current', '计划完成:pending']],
    [4, { processFinishAt: 0 }, ['开始时间:done', '实际完成:current', '计划完成:pending']],
    [5, {}, ['开始时间:done', '实际完成:done', '计划完成:current']],
    [6, { processFinishAt: START + 3 * HOUR }, ['开始时间:done', '计划完成:current', '实际完成:late']],
    [9, {}, [':current', ':pending', ':pending']],
  ])('in status %s', (status, change, expected) => {
    expect(labels({ status, ...change })).toEqual(expected);
  });

  it('times the steps of a late finish in the order they happened', () => {
    const steps = progressSteps(detail({ processFinishAt: START + 3 * HOUR })) ?? [];
    // The planned finish is the start plus the allowed duration, START + 2 hours, and so falls
    // before the real finish at START + 3 hours.
    expect(steps.map((s) => s.time)).toEqual([START, START + 2 * HOUR, START + 3 * HOUR]);
  });
});

it('joins a reply with ":" and shows a memo block only where there is a memo', async () => {
  expect(operationText({ operationType: 14, desc: '回复业主', reply: { content: '明天上门' } })).toBe(
    '回复业主:明天上门',
  );
  // Without a reply the colon stays and nothing follows it.
  expect(operationText({ operationType: 14, desc: '回复业主' })).toBe('回复业主:');
  renderDetail(detail());
  await screen.findByText('回复业主:明天上门');
  // The sample has two operations, but the memo of the first is an empty string, so one block is
  // expected.
  expect(screen.getAllByText('操作备注: ')).toHaveLength(1);
  expect(screen.getByText('工单编号: BS20261223000042')).toBeTruthy();
  expect(screen.getAllByTestId('audio-play-row')).toHaveLength(1);
});

// Each row gives the stars to press, the two levels expected, worker first and speed second, and
// the suggestion text. Both levels start at 5, so pressing the worker's second star sends [2, 5].
it.each([
  ['worker 5, speed 5 and no suggestion untouched', [], [5, 5], ''],
  ['the second star of the worker', ['worker-stars-2'], [2, 5], ''],
])(
  'rates a finished report with %s, says "已评价" and takes the button away',
  async (_case, taps, levels, content) => {
    const calls = renderDetail(detail());
    const shown = jest.spyOn(toast, 'show');
    const reloads = jest.fn();
    const stopListening = appEvents.on('reloadHistoryReport', reloads);
    fireEvent.press(await screen.findByTestId('rate-open'));
    for (const star of taps) fireEvent.press(screen.getByTestId(star));
    // Only the star equal to the level is checked; those below it are not, although they belong to
    // the same rating.
    for (const i of [1, 2, 3, 4, 5]) {
      const star = screen.getByTestId(`worker-stars-${i}`);
      if (i === levels[0]) expect(star).toBeChecked();
      else expect(star).not.toBeChecked();
    }
    await act(async () => fireEvent.press(screen.getByTestId('rate-ok')));
    expect(bodiesOf(calls, 'workflow.rate')).toEqual([{ content, id: 42, levels }]);
    expect(shown).toHaveBeenCalledWith('已评价');
    // The button goes without the detail being opened again.
    expect(screen.queryByTestId('rate-open')).toBeNull();
    // The history reloads, so it no longer lists the report as "待评价".
    expect(reloads.mock.calls).toEqual([[true]]);
    stopListening();
  },
);

it('a refused rating keeps the button and leaves the history as it is', async () => {
  // The detail loads normally and only the rating is refused, so the report still counts as
  // unrated.
  renderDetail(detail(), fail('评价失败', 1000));
  const reloads = jest.fn();
  const stopListening = appEvents.on('reloadHistoryReport', reloads);
  fireEvent.press(await screen.findByTestId('rate-open'));
  await act(async () => fireEvent.press(screen.getByTestId('rate-ok')));
  stopListening();
  expect(screen.getByTestId('rate-open')).toBeTruthy();
  expect(reloads).not.toHaveBeenCalled();
});

// Rating is offered for the number 5 in the cases above; status 6 and the text "5" both leave the
// button out.
it.each([
  ['closed', 6],
  ['given as text', '5'],
])('offers no rating for a report %s', async (_case, status) => {
  renderDetail(detail({ status }));
  // Waits for the loaded report first, since the button would also be missing before the answer
  // came.
  await screen.findByText('工单编号: BS20261223000042');
  expect(screen.queryByTestId('rate-open')).toBeNull();
});
