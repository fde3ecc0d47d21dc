/**
 * @jest-environment ./src/core/testing/utc8Environment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { bodiesOf, fail, installFakeGateway, ok, renderStack, stackNames, topRoute } from '@/core/testing';
import { toast } from '@/platform/toast';
import type { VisitorPass } from './api';
import { VisitorPassCreateScreen } from './VisitorPassCreateScreen';
import { VisitorPassDetailScreen } from './VisitorPassDetailScreen';
import { VisitorPassListScreen } from './VisitorPassListScreen';

/** 10:00 in UTC+8 on 1 March 2021. */
const NOW = Date.UTC(2021, 2, 1, 2) / 1000;
/**
 * Two doors let a test drop one and see doorIds [1] sent, or leave both and see [1, 2].
 */
const DOORS = [
  { id: 1, name: '小区南门' },
  { id: 2, name: '地下车库入口' },
];

/**
 * Builds a live pass by default, with one of its four openings used and a window of 10:00 to
 * 14:00. The changes are spread last and so win, but related fields do not follow: a test asking
 * for status 'revoked' must set revokedAt itself.
 */
const passOf = (changes: Partial<VisitorPass> = {}): VisitorPass => ({
  id: 7,
  projId: 3,
  roomId: 5,
  guestName: '王小明',
  guestMobile: '',
  startsAt: NOW,
  endsAt: NOW + 4 * 3600,
  maxOpenings: 4,
  openingsUsed: 1,
  status: 'active',
  code: '482913',
  link: 'http://localhost:8080/visit/Abc123',
  doors: DOORS,
  createdAt: NOW,
  revokedAt: null,
  ...changes,
});

/**
 * The list screen is registered twice: 'home' is the bottom of every stack openAt builds, and
 * 'visitorPassList' is the same screen opened on top of it.
 */
const SCREENS = {
  home: VisitorPassListScreen,
  visitorPassList: VisitorPassListScreen,
  visitorPassCreate: VisitorPassCreateScreen,
  visitorPassDetail: VisitorPassDetailScreen,
};

/**
 * Awaiting an empty async act lets pending promise callbacks run, so gateway answers and the state
 * they set are drawn before the next assertion. It does not advance the fake clock.
 */
const settle = () => act(async () => {});
const openAt = (name: string, params?: object) =>
  renderStack(SCREENS, { initialState: { routes: [{ name: 'home' }, { name, params }] } });

beforeEach(() => {
  // The clock stands still at NOW, so a pass starting "now" can be compared exactly; the factor
  // turns seconds into milliseconds. The three queueing functions stay real because promise work
  // under settle may wait on them.
  jest.useFakeTimers({ now: NOW * 1000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  AppGlobals.projInfo = { id: 3, name: '翠湖花园' };
  // This id is the roomId the request bodies are expected to carry.
  AppGlobals.roomInfo = { id: 5, name: '201' };
  // The spy keeps toasts from being drawn and records their text for the validation cases below.
  jest.spyOn(toast, 'show').mockImplementation(() => 0);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  // Also puts back spies set inside a test, such as the one on Share.share.
  jest.restoreAllMocks();
});

describe('inviting a guest', () => {
  it('sends the guest, the window, the chosen doors and openings, and shows the card in place of the form', async () => {
    // The answer to create is fixed whatever the form sends: it still ends four hours after NOW
    // although two are asked for. The request body and the card therefore need separate checks.
    const calls = installFakeGateway({
      'visitorPass.list': ok({ list: [] }),
      'visitorPass.doorList': ok({ list: DOORS }),
      'visitorPass.create': ok(passOf({ maxOpenings: 6, doors: [DOORS[0] as (typeof DOORS)[0]] })),
    });
    openAt('visitorPassList');
    await settle();
    expect(screen.getByText('还没有邀请过访客')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pass-invite'));
    await settle();
    expect(bodiesOf(calls, 'visitorPass.doorList')).toEqual([{ roomId: 5 }]);
    // The spaces around the name must be gone from the request body below.
    fireEvent.changeText(screen.getByTestId('pass-guest-name'), ' 王小明 ');
    // The doors start out all chosen, so this press takes door 2 away and leaves [1].
    fireEvent.press(screen.getByTestId('pass-door-2'));
    fireEvent.press(screen.getByTestId('pass-openings'));
    // Rows count from 0 and openings from 1, so row 5 means 6 openings; likewise row 1 of the
    // hours wheel means 2 hours.
    fireEvent.press(screen.getByTestId('pass-openings-wheel-row-5'));
    fireEvent.press(screen.getByTestId('pass-openings-picker-ok'));
    fireEvent.press(screen.getByTestId('pass-hours'));
    fireEvent.press(screen.getByTestId('pass-hours-wheel-row-1'));
    fireEvent.press(screen.getByTestId('pass-hours-picker-ok'));
    expect(screen.getByTestId('pass-openings')).toHaveTextContent(/6次/);
    expect(screen.getByTestId('pass-hours')).toHaveTextContent(/2小时/);
    fireEvent.press(screen.getByTestId('pass-submit'));
    await settle();
    // Comparing the whole list proves that one request went out. toEqual also fails on an extra
    // key with a value, so a mobile left blank must not be sent as an empty string.
    expect(bodiesOf(calls, 'visitorPass.create')).toEqual([
      { roomId: 5, guestName: '王小明', startsAt: NOW, endsAt: NOW + 2 * 3600, maxOpenings: 6, doorIds: [1] },
    ]);
    // The card has replaced the form, so going back from it leads to the list and not to a form
    // already sent.
    expect(stackNames()).toEqual(['home', 'visitorPassList', 'visitorPassDetail']);
    expect(screen.getByTestId('pass-card-code')).toHaveTextContent('482913');
    // The test reads the QR code's content from its accessibility label, which carries the link.
    expect(screen.getByTestId('pass-card-qr').props.accessibilityLabel).toBe(
      'http://localhost:8080/visit/Abc123',
    );
  });

  it('starts the pass at the time chosen on the wheels', async () => {
    const calls = installFakeGateway({
      'visitorPass.doorList': ok({ list: DOORS }),
      'visitorPass.create': ok(passOf({ status: 'pending' })),
    });
    openAt('visitorPassCreate');
    await settle();
    fireEvent.changeText(screen.getByTestId('pass-guest-name'), '王小明');
    fireEvent.press(screen.getByTestId('pass-start'));
    // Tomorrow, 09:30 (the hours and minutes of a later day start at 0).
    fireEvent.press(screen.getByTestId('pass-start-day-row-1'));
    fireEvent.press(screen.getByTestId('pass-start-hour-row-9'));
    fireEvent.press(screen.getByTestId('pass-start-minute-row-30'));
    fireEvent.press(screen.getByTestId('pass-start-picker-ok'));
    expect(screen.getByTestId('pass-start')).toHaveTextContent(/3月2日 09:30/);
    fireEvent.press(screen.getByTestId('pass-submit'));
    await settle();
    // A day after NOW is 10:00 on 2 March; one hour less is 09:00, and 30 minutes more gives
    // 09:30.
    const tomorrow930 = NOW + 86400 - 3600 + 30 * 60;
    // Untouched fields keep their defaults: four hours, four openings and both doors. The end is
    // counted from the chosen start, not from the present time.
    expect(bodiesOf(calls, 'visitorPass.create')[0]).toMatchObject({
      startsAt: tomorrow930,
      endsAt: tomorrow930 + 4 * 3600,
      maxOpenings: 4,
      doorIds: [1, 2],
    });
  });

  // Columns: case label, guest name, mobile, expected toast. The second row has a good name, so
  // only the seven-digit mobile can stop it. The first leaves the mobile empty too, yet the
  // message about the name is expected.
  it.each([
    ['no guest name', '', '', '请输入访客姓名'],
    ['a wrong mobile', '王小明', '1380000', '请输入正确的手机号'],
  ])('sends nothing with %s', async (_case, name, mobile, message) => {
    const calls = installFakeGateway({ 'visitorPass.doorList': ok({ list: DOORS }) });
    openAt('visitorPassCreate');
    await settle();
    fireEvent.changeText(screen.getByTestId('pass-guest-name'), name);
    fireEvent.changeText(screen.getByTestId('pass-guest-mobile'), mobile);
    fireEvent.press(screen.getByTestId('pass-submit'));
    await settle();
    expect(toast.show).toHaveBeenCalledWith(message);
    expect(bodiesOf(calls, 'visitorPass.create')).toEqual([]);
  });

  it('keeps the form when the gateway refuses the pass', async () => {
    installFakeGateway({
      'visitorPass.doorList': ok({ list: DOORS }),
      'visitorPass.create': fail('最多同时持有10张有效通行证，请先撤销不用的通行证', 1101),
    });
    openAt('visitorPassCreate');
    await settle();
    fireEvent.changeText(screen.getByTestId('pass-guest-name'), '王小明');
    fireEvent.press(screen.getByTestId('pass-submit'));
    await settle();
    // The form stays on top with its text, so the user can revoke another pass and try again
    // without retyping.
    expect(topRoute().name).toBe('visitorPassCreate');
    expect(screen.getByTestId('pass-guest-name').props.value).toBe('王小明');
  });
});

describe('the passes', () => {
  it('lists the passes with their state, revokes a live one after asking, and opens a card', async () => {
    // The list answer is fixed with pass 7 as active, so the revoked state expected later has to
    // come from the answer to the revoke call, matched by its id.
    const calls = installFakeGateway({
      'visitorPass.list': ok({ list: [passOf(), passOf({ id: 6, guestName: '李雷', status: 'expired' })] }),
      'visitorPass.revoke': ok(passOf({ status: 'revoked', revokedAt: NOW })),
    });
    openAt('visitorPassList');
    await settle();
    expect(screen.getAllByTestId('pass-row-status').map((t) => t.props.children)).toEqual([
      '生效中',
      '已过期',
    ]);
    // Only the live pass can be revoked.
    expect(screen.getAllByTestId('pass-row-revoke')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('pass-row-revoke'));
    // Cancelling comes first, to show that opening the question sends nothing by itself; only the
    // second round, answered with ok, may reach the gateway.
    fireEvent.press(screen.getByTestId('pass-revoke-confirm-cancel'));
    expect(bodiesOf(calls, 'visitorPass.revoke')).toEqual([]);
    fireEvent.press(screen.getByTestId('pass-row-revoke'));
    fireEvent.press(screen.getByTestId('pass-revoke-confirm-ok'));
    await settle();
    expect(bodiesOf(calls, 'visitorPass.revoke')).toEqual([{ id: 7 }]);
    expect(screen.getAllByTestId('pass-row-status').map((t) => t.props.children)).toEqual([
      '已撤销',
      '已过期',
    ]);
    // Index 1 is the expired pass, whose card must open although it can no longer be used.
    fireEvent.press(screen.getAllByTestId('pass-row')[1] as never);
    await settle();
    expect(topRoute()).toMatchObject({ name: 'visitorPassDetail' });
    expect(screen.getByTestId('pass-card-guest')).toHaveTextContent('李雷');
    // An ended pass offers neither share nor revocation.
    expect(screen.queryByTestId('pass-share')).toBeNull();
  });

  it('shares the link with the invitation through the system’s share sheet', async () => {
    // The stub stands in for the system sheet and resolves as if the user had shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // No answers are needed: the pass travels in the route's params.
    installFakeGateway({});
    openAt('visitorPassDetail', { pass: passOf() });
    await settle();
    // The window ends on the day it starts, so the date appears once. The hours are right only in
    // the UTC+8 environment named at the top.
    expect(screen.getByTestId('pass-card-window')).toHaveTextContent('3月1日 10:00 至 14:00');
    fireEvent.press(screen.getByTestId('pass-share'));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    // The content is searched as one string, so the test does not depend on which field holds the
    // link or the code.
    const [content] = share.mock.calls[0] ?? [];
    expect(JSON.stringify(content)).toContain('http://localhost:8080/visit/Abc123');
    expect(JSON.stringify(content)).toContain('482913');
  });
});
