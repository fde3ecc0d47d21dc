import { beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO,
  DEMO_STAFF,
  data,
  officeCall,
  officeData,
  postSheet,
  staffSignIn,
  useGateway,
} from '../../test/helpers.ts';

type Preview = {
  digest: string;
  counts: { grant: number; invite: number; already: number; refused: number };
  refused: { line: number; column: string; reason: string }[];
};
type Membership = { checkStatus: number; room: { id: number } };

const NEW_NUMBER = '13912345678';

describe('the resident roster', () => {
  const gw = useGateway({}, { signIn: ['fresh'] });
  let manager: string;
  beforeAll(async () => {
    manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
  });
  // Community 1 names its buildings by number: building 1, unit 1, floor 1 has rooms 101 and 102.
  const file = (rows: string[]) => ({
    name: 'roster.csv',
    bytes: Buffer.from(['手机号,姓名,楼栋,单元,楼层,房号,身份', ...rows].join('\n')),
  });
  const ROSTER = [
    `${DEMO.fresh},王五,1,1,1,102,业主`,
    `${NEW_NUMBER},新住户,1,1,2,201,家属`,
    `${NEW_NUMBER},新住户,1,1,2,201,家属`,
    '1380000000x,坏号码,1,1,1,101,业主',
    `${DEMO.fresh},王五,9,1,1,101,业主`,
    `${DEMO.fresh},王五,1,1,1,101,房东`,
  ];
  const send = async (op: string, rows: string[], digest?: string) =>
    (await postSheet(gw.app, op, manager, file(rows), {
      projId: String(gw.ids.c1),
      ...(digest ? { digest } : {}),
    })) as {
      succeed: boolean;
      data: Preview;
      err: { errMsg: string };
    };
  const rooms = (cookie: string) =>
    data<Membership[]>(gw.app, 'roommember.listForCurrentUser', { limitNeedCheck: false }, cookie);

  it('previews grants, invitations and refused rows; commits them; an invited number is a member once it signs in', async () => {
    const preview = await send('roster.import.preview', ROSTER);
    expect(preview.err.errMsg).toBe('');
    expect(preview.data.counts).toEqual({ grant: 1, invite: 1, already: 0, refused: 4 });
    expect(preview.data.refused).toEqual([
      { line: 4, column: '手机号', reason: '与第 3 行是同一住户和房屋' },
      { line: 5, column: '手机号', reason: '手机号“1380000000x”格式不正确' },
      { line: 6, column: '房号', reason: expect.stringContaining('没有这间房屋') },
      { line: 7, column: '身份', reason: expect.stringContaining('身份“房东”不是本小区的身份') },
    ]);
    expect(await rooms(gw.cookies.fresh)).toEqual([]);

    const done = await send('roster.import.commit', ROSTER, preview.data.digest);
    expect(done.err.errMsg).toBe('');
    expect(done.data.counts).toMatchObject({ grant: 1, invite: 1 });
    expect((await rooms(gw.cookies.fresh)).map((m) => m.checkStatus)).toEqual([3]);
    expect((await send('roster.import.preview', ROSTER)).data.counts).toMatchObject({
      grant: 0,
      invite: 0,
      already: 2,
    });

    // The invited number signs in with a code for the first time: its account has the room, approved.
    const code = (await call(gw.app, 'user.login.requestSMSCode', { mobile: NEW_NUMBER })).envelope
      .data as string;
    const login = await call(gw.app, 'user.login', { mobile: NEW_NUMBER, smsCode: code, keepLong: true });
    const cookie = login.cookies.find((c) => c.startsWith('kestrel_session='))?.split(';')[0] ?? '';
    expect((await rooms(cookie)).map((m) => m.checkStatus)).toEqual([3]);
    expect(
      await officeData<unknown[]>(gw.app, 'roster.invitation.list', { projId: gw.ids.c1 }, manager),
    ).toEqual([]);

    const audit = await gw.app.services.db
      .selectFrom('auditLog')
      .select(['action', 'staffName'])
      .where('action', 'like', 'roster.%')
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      { action: 'roster.grant', staffName: '周主管' },
      { action: 'roster.import', staffName: '周主管' },
      { action: 'roster.accept', staffName: '周主管' },
    ]);
  });

  it('removes an invitation, audited; the number then signs in without the room', async () => {
    const mobile = '13912340000';
    const preview = await send('roster.import.preview', [`${mobile},待定,1,1,3,301,业主`]);
    await send('roster.import.commit', [`${mobile},待定,1,1,3,301,业主`], preview.data.digest);
    const [invitation] = await officeData<{ id: number; room: string }[]>(
      gw.app,
      'roster.invitation.list',
      { projId: gw.ids.c1 },
      manager,
    );
    expect(invitation?.room).toBe('1幢1单元3层301室');
    await officeData(gw.app, 'roster.invitation.remove', { id: invitation?.id }, manager);
    const code = (await call(gw.app, 'user.login.requestSMSCode', { mobile })).envelope.data as string;
    const login = await call(gw.app, 'user.login', { mobile, smsCode: code, keepLong: true });
    const cookie = login.cookies.find((c) => c.startsWith('kestrel_session='))?.split(';')[0] ?? '';
    expect(await rooms(cookie)).toEqual([]);
    const removed = await gw.app.services.db
      .selectFrom('auditLog')
      .select('beforeJson')
      .where('action', '=', 'roster.invitation.remove')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(removed.beforeJson ?? '{}')).toMatchObject({ mobile });
  });

  it('refuses a commit whose plan changed since the preview, and a worker', async () => {
    const rows = [`${DEMO.fresh},王五,1,1,1,101,业主`];
    const preview = await send('roster.import.preview', rows);
    const stale = await send('roster.import.commit', rows, 'f'.repeat(64));
    expect(stale.err.errMsg).toContain('请重新预览');
    expect(preview.data.counts.grant).toBe(1);
    const worker = await staffSignIn(gw.app, DEMO_STAFF.worker);
    expect(
      (await officeCall(gw.app, 'roster.invitation.list', { projId: gw.ids.c1 }, worker)).envelope.err
        .errCode,
    ).toBe(1003);
  });
});
