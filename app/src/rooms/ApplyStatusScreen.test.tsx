/*
 * Checks the application status page on two levels: statusRows is called directly for the content
 * and order of the rows, and the screen is rendered to see which of its two layouts a status
 * selects. The last case opens the route with no parameters at all.
 */
import { screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { statusRows } from './ApplyStatusScreen';
import { renderRooms } from './testing/renderRooms';

const createAt = 1767225600; // 2026-01-01 00:00:00 UTC
/**
 * Bare numbers as the record carries them; the expected "3幢2单元5层501室" shows that the suffixes are
 * added by the code under test.
 */
const room = {
  id: 201,
  name: '501',
  unit: '2',
  level: '5',
  building: { name: '3', proj: { id: 1, name: '滨江花园' } },
};
const base = { id: 1, room, memberTypeName: '业主', createAt };
/**
 * Formatted in the machine's own time zone, like the screen does, so the expectation holds
 * wherever the tests run.
 */
const time = dayjs.unix(createAt).format('YYYY-MM-DD HH:mm:ss');

// The third column lists only the rows that follow the four fixed ones. Waiting adds none, and an
// empty refusal reason adds no row of its own.
it.each([
  ['waiting', { checkStatus: 1 }, []],
  ['under review', { checkStatus: 2 }, [['审核状态', '审核中']]],
  ['approved', { checkStatus: 3 }, [['审核状态', '审核通过']]],
  [
    'refused with a reason',
    { checkStatus: 4, refuseDesc: '资料不符' },
    [
      ['审核状态', '审核拒绝'],
      ['拒绝原因', '资料不符'],
    ],
  ],
  ['refused without a reason', { checkStatus: 4, refuseDesc: '' }, [['审核状态', '审核拒绝']]],
])('an application %s shows its rows', (_, fields, extra) => {
  const rows = statusRows({ ...base, ...fields }).map(({ label, value }) => [label, value]);
  expect(rows).toEqual([
    ['申请时间', time],
    ['社区名称', '滨江花园'],
    ['申请房间', '3幢2单元5层501室'],
    ['身份信息', '业主'],
    ...extra,
  ]);
});

it('shows "-" for a missing identity and empty names for a membership without room', () => {
  expect(statusRows({ checkStatus: 2 }).map(({ value }) => value)).toEqual(['', '', '', '-', '审核中']);
});

it('writes the time in local time to the second on a 24-hour clock', () => {
  // Months count from 0 in Date, so 2 is March. The local constructor keeps the expected text
  // independent of the zone.
  const local = new Date(2026, 2, 4, 15, 7, 9);
  const [first] = statusRows({ ...base, createAt: local.getTime() / 1000 });
  expect(first?.value).toBe('2026-03-04 15:07:09');
});

it.each([
  [1, true],
  [3, false],
])('status %s draws the waiting block: %s', async (checkStatus, isWaiting) => {
  renderRooms(['applyStatus', { statusInfo: { ...base, checkStatus } }]);
  await screen.findByTestId('applyStatus-screen');
  expect(screen.queryByText('正在审核中') !== null).toBe(isWaiting);
  expect(screen.queryByText('请耐心等待物业审核通过') !== null).toBe(isWaiting);
  // Waiting leaves the four fixed rows; approval adds the status row as the fifth.
  expect(screen.getAllByTestId(/^description-row-/)).toHaveLength(isWaiting ? 4 : 5);
  expect(screen.queryByText('撤销申请')).toBeNull();
});

it('opened without a record shows empty rows instead of failing', async () => {
  renderRooms(['applyStatus']);
  expect(await screen.findByText('身份信息')).toBeTruthy();
  expect(screen.getByText('-')).toBeTruthy();
});
