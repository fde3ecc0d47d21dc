/*
 * Drives the report screen through a fake gateway and checks what the user sees against the bodies
 * that were sent. Most cases draw the whole stack, press their way through the form and read the
 * recorded calls; the last group calls the body builder directly. The signed-in user, project and
 * room are set in AppGlobals before each case and cleared after it, since that object is shared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { navigate } from '@/core/navigation';
import {
  bodiesOf,
  installFakeGateway,
  namesOf,
  ok,
  paramsOf,
  renderStack,
  settleTabs,
  stackNames,
} from '@/core/testing';
import { appEvents } from '@/platform/events';
import { storage } from '@/platform/storage';
import { toast } from '@/platform/toast';
import { CreateWorkFlowScreen } from './CreateWorkFlowScreen';
import { reportBody } from './CreateReportForm';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself instead of
// using an imported name.
jest.mock('@/platform/audio', () => jest.requireActual('@/reports/testing/fakeAudio').testAudio.module);

/**
 * Entry 12 is a child of 11, so the picker's top level has two rows: row 0 is 11 and row 1 is 13.
 */
const categories = [
  { id: 11, name: '报修', type: 23, value: '1' },
  { id: 12, name: '水电维修', type: 23, value: '1.1', parent: { id: 11 } },
  { id: 13, name: '投诉', type: 23, value: '2' },
];

/**
 * The extra answers are spread last, so a case can replace any of the defaults by name.
 */
function answers(extra: Record<string, unknown> = {}) {
  return installFakeGateway({
    'dict.list': ok({ list: categories, total: 3 }),
    'workflow.list': ok({ list: [], total: 0 }),
    'workflow.add': ok({ id: 1, codeStr: 'BS1' }),
    ...extra,
  } as Parameters<typeof installFakeGateway>[0]);
}

/** Draws the report screen and lets its tab view draw the history beside the form, which loads at once. */
async function renderScreen() {
  // The stack starts with home below the report screen, so the member case can check that
  // returning adds no further screen.
  renderStack(
    { createWorkFlow: CreateWorkFlowScreen },
    {
      pages: ['home', 'memberChoose'],
      initialState: { routes: [{ name: 'home' }, { name: 'createWorkFlow' }] },
    },
  );
  await settleTabs();
  // The history's first page has come by now; its list then draws its rows on a timer of its own.
  await settleTabs();
}

/**
 * Rows count from 0 among the top-level categories, so row 1 picks id 13.
 */
async function chooseCategory(row: number) {
  fireEvent.press(screen.getByTestId('report-category'));
  fireEvent.press(screen.getByTestId(`category-wheel-row-${row}`));
  fireEvent.press(screen.getByTestId('category-picker-ok'));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // These values reappear in the expected bodies as the reporter and project, and id 7 is also the
  // key under which the room is stored in the member case.
  AppGlobals.userInfo = { id: 7, mobile: '13800000001', roomMember: { name: '张伟' } };
  AppGlobals.projInfo = { id: 3 };
  AppGlobals.roomInfo = { id: 201, name: '201' };
});
afterEach(() => {
  AppGlobals.userInfo = undefined;
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
  jest.restoreAllMocks();
});

describe('pressing "提交"', () => {
  it('checks the category, then the place, then the description, one toast at a time', async () => {
    const calls = answers();
    const shown = jest.spyOn(toast, 'show');
    await renderScreen();
    await screen.findByTestId('report-category');
    const submit = () => fireEvent.press(screen.getByTestId('report-submit'));

    // Nothing is filled in yet. Each later press has one more field filled, so the newest toast
    // names the next gap.
    submit();
    expect(shown.mock.calls.at(-1)?.[0]).toBe('请选择报事原因');
    await chooseCategory(1);
    submit();
    expect(shown.mock.calls.at(-1)?.[0]).toBe('请选择报事位置');
    fireEvent.press(screen.getByTestId('report-location'));
    fireEvent.press(screen.getByText('公区'));
    // Blanks and a line break are not empty as typed, but nothing is left of them after trimming.
    fireEvent.changeText(screen.getByTestId('report-description'), ' \n  ');
    submit();
    expect(shown.mock.calls.at(-1)?.[0]).toBe('请输入问题详情');
    // Three presses gave exactly three toasts, so no press reported two gaps at once.
    expect(shown).toHaveBeenCalledTimes(3);
    expect(namesOf(calls)).not.toContain('workflow.add');
  });

  it('files a public-area report once however often it is pressed, then shows the history reloaded and keeps the form', async () => {
    const calls = answers();
    const reloads = jest.fn();
    const stop = appEvents.on('reloadHistoryReport', reloads);
    await renderScreen();
    await screen.findByTestId('report-category');
    await chooseCategory(1);
    expect(screen.getByTestId('report-category')).toHaveTextContent(/投诉/);
    fireEvent.press(screen.getByTestId('report-location'));
    fireEvent.press(screen.getByText('公区'));
    fireEvent.changeText(screen.getByTestId('report-description'), '  门口积水 \n');

    // Both presses fall inside one act, so the second arrives while the first report is still
    // being sent and must be dropped.
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-submit'));
      fireEvent.press(screen.getByTestId('report-submit'));
    });
    await settleTabs();
    stop();

    // Comparing the whole list proves that one report was sent, not just that a right one is among
    // them. The text keeps its leading blanks and line break.
    expect(bodiesOf(calls, 'workflow.add')).toEqual([
      {
        appointmentTime: '',
        flowTypeId: 13,
        resourceList: [{ orderWeight: 0, content: '  门口积水 \n', type: 3 }],
        projId: 3,
        chargor: { type: 1 },
        reportor: { placeId: 201, mobile: '13800000001', name: '张伟', type: 2 },
      },
    ]);
    expect(reloads).toHaveBeenCalledWith(true);
    // The last list request is the one after the report was filed, and it starts again from page
    // 0.
    expect(bodiesOf(calls, 'workflow.list').at(-1)).toEqual({ filterType: 6, page: 0, size: 10, projId: 3 });
    expect(screen.getByTestId('tab-HISTORY_REPROT').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The form, now behind the history tab, keeps its values: a second press files a second report.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('report-location', hidden)).toHaveTextContent(/公区/);
    // The guard was released when the first send ended, so this press goes through.
    await act(async () => fireEvent.press(screen.getByTestId('report-submit', hidden)));
    expect(bodiesOf(calls, 'workflow.add')).toHaveLength(2);
  });

  it('opens the member choice for "我的房间" after "公区" and takes the member it hands back in place of it', async () => {
    const calls = answers();
    // Stored under the user's id, 7; without it choosing the own room would stop before opening
    // the member choice.
    await storage.setItem({ key: 'roomInfo', id: 7, data: { id: 201, name: '201' } });
    await renderScreen();
    await screen.findByTestId('report-category');
    await chooseCategory(1);
    fireEvent.changeText(screen.getByTestId('report-description'), '门铃坏了');
    fireEvent.press(screen.getByTestId('report-location'));
    // The public area is chosen first so that the case also proves the flag is taken back when a
    // member arrives.
    fireEvent.press(screen.getByText('公区'));
    fireEvent.press(screen.getByTestId('report-location'));
    fireEvent.press(screen.getByText('我的房间'));
    await screen.findByTestId('page-memberChoose');
    expect(paramsOf('memberChoose')).toMatchObject({ roomId: 201, from: 'createWorkFlow', key: 'chargor' });
    // The member choice returns as it does in the app: to the form below it, with the pick.
    act(() =>
      navigate('createWorkFlow', {
        ...paramsOf('memberChoose'),
        memberInfo: { name: '刘洋', mobile: '13800000011' },
      }),
    );
    await screen.findByTestId('report-location');
    // Navigating went back to the form already in the stack, so its category and description are
    // still there for the submit below.
    expect(stackNames()).toEqual(['home', 'createWorkFlow']);
    expect(screen.getByTestId('report-location')).toHaveTextContent(/201/);
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(bodiesOf(calls, 'workflow.add')[0]).toMatchObject({
      chargor: { mobile: '13800000011', name: '刘洋', placeId: 201, type: 2 },
    });
  });
});

it('opens the category picker at the first category whatever was chosen before, and offers no subcategory', async () => {
  answers();
  await renderScreen();
  await screen.findByTestId('report-category');
  await chooseCategory(1);
  // Category 13 is chosen by now, yet the wheel opens at 11. The child 12 is not offered because
  // the picker is given a length of 1.
  fireEvent.press(screen.getByTestId('report-category'));
  expect(screen.getByTestId('category-wheel-selected')).toHaveTextContent('报修');
  expect(screen.queryByText('水电维修')).toBeNull();
});

describe('the request body', () => {
  const base = {
    category: 11,
    publicArea: false,
    chargor: { placeId: 201, mobile: '13800000011', name: '刘洋', roomName: '201' },
    description: ' 漏水 ',
    photos: ['p1', 'p2'],
    voiceNote: 'v1' as string | null,
    appointment: undefined as Date | undefined,
  };
  // Each expected row reads order weight, type, content. The last case passes an empty string as
  // the voice note, which counts as none just as null does.
  it.each([
    [
      'two photos, a voice note and the text',
      base,
      [
        [0, 1, 'p1'],
        [1, 1, 'p2'],
        [2, 2, 'v1'],
        [3, 3, ' 漏水 '],
      ],
    ],
    [
      'two photos and the text',
      { ...base, voiceNote: null },
      [
        [0, 1, 'p1'],
        [1, 1, 'p2'],
        [2, 3, ' 漏水 '],
      ],
    ],
    ['the text alone', { ...base, photos: [], voiceNote: '' }, [[0, 3, ' 漏水 ']]],
  ])('weighs %s in order', (_case, form, expected) => {
    expect(reportBody(form).resourceList.map((r) => [r.orderWeight, r.type, r.content])).toEqual(expected);
  });

  it('names the member and room, and sends the appointment as whole seconds of text', () => {
    // The extra 500 milliseconds are cut off, not rounded up. The expected member has no roomName,
    // as that stays in the form.
    const body = reportBody({ ...base, appointment: new Date(1767000000500) });
    expect(body.chargor).toEqual({ mobile: '13800000011', name: '刘洋', placeId: 201, type: 2 });
    expect(body.appointmentTime).toBe('1767000000');
  });
});
