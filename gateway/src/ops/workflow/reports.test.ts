import { beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO, type DemoIds, data, PUBLIC_URL, uploadFiles, useGateway } from '../../test/helpers.ts';
import type { ReportDetail, ReportListItem } from '@kestrel/contract';

const gw = useGateway({}, { signIn: ['zhang', 'li'] });
let ids: DemoIds & { repair: number; waterRepair: number; foreignRepair: number };
let zhang: string;
let li: string;

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const M4A = Buffer.concat([
  Buffer.from('\x00\x00\x00\x1cftypM4A \x00\x00\x02\x00', 'latin1'),
  Buffer.alloc(64),
]);
const DAY = 86400;

beforeAll(async () => {
  const category = async (projId: number, name: string) =>
    (
      await gw.app.services.db
        .selectFrom('dictEntries')
        .select('id')
        .where('projId', '=', projId)
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;
  ids = {
    ...gw.ids,
    repair: await category(gw.ids.c1, '报修'),
    waterRepair: await category(gw.ids.c1, '水电维修'),
    foreignRepair: await category(gw.ids.c2, '报修'),
  };
  zhang = gw.cookies.zhang;
  li = gw.cookies.li;
});

async function upload(fileType: '1' | '4', bytes: Buffer, cookie = zhang): Promise<string> {
  const envelope = await uploadFiles(gw.app, fileType, [{ name: 'file', bytes }], cookie);
  return (envelope.data as { urls: string[] }).urls[0] ?? '';
}

type Body = Record<string, unknown>;
function body(change: Body = {}): Body {
  return {
    appointmentTime: '',
    flowTypeId: ids.repair,
    resourceList: [{ orderWeight: 0, content: '水管漏水', type: 3 }],
    projId: ids.c1,
    chargor: { type: 1 },
    reportor: { placeId: ids.zhangRoom, mobile: DEMO.zhang, name: '张伟', type: 2 },
    ...change,
  };
}

const text = (content: string, orderWeight = 0) => ({ orderWeight, content, type: 3 });
const listOf = (cookie = zhang, page = 0, size = 10, filterType = 6) =>
  data<{ list: ReportListItem[]; total: number }>(
    gw.app,
    'workflow.list',
    { filterType, page, size, projId: ids.c1 },
    cookie,
  );

describe('a report from filing to rating', () => {
  it('is filed with its files, listed first, shown in full, rated once', async () => {
    const photo = await upload('1', PNG);
    const voice = await upload('4', M4A);
    const now = gw.clock.now();
    const added = await data<{ id: number; codeStr: string }>(
      gw.app,
      'workflow.add',
      body({
        appointmentTime: String(now + 3600),
        resourceList: [
          { orderWeight: 0, content: photo, type: 1 },
          { orderWeight: 1, content: voice, type: 2 },
          text('  厨房漏水\n', 2),
        ],
        chargor: { type: 2, placeId: ids.zhangRoom, name: '刘洋', mobile: '13800000011' },
        // A stale name and a foreign number from the app are not taken.
        reportor: { placeId: ids.zhangRoom, mobile: '13999999999', name: '旧名字', type: 2 },
      }),
      zhang,
    );
    expect(added.codeStr).toMatch(/^BS\d{8}\d{6}$/);

    const page = await listOf();
    expect(page.list[0]).toMatchObject({
      id: added.id,
      codeStr: added.codeStr,
      status: 1,
      flowTypeName: '报修',
      descContent: '  厨房漏水\n',
      chargor: { name: '刘洋', placeName: '1幢1单元2层201室' },
    });

    const detail = await data<ReportDetail>(gw.app, 'workflow.detail', { id: added.id }, zhang);
    expect(detail).toMatchObject({
      status: 1,
      codeStr: added.codeStr,
      typeName: '报修',
      projName: '翠湖花园',
      reportor: { name: '张伟', mobile: DEMO.zhang },
      chargor: { placeName: '1幢1单元2层201室', name: '刘洋' },
      appointmentTime: now + 3600,
      textList: ['  厨房漏水\n'],
      picList: [photo],
      audioList: [voice],
      operationList: [{ operationType: 1, desc: '业主提交报事', memo: '', reply: null }],
      startProcessAt: 0,
      processFinishAt: 0,
      rate: null,
    });
    // The file is kept by id, not by address.
    const stored = await gw.app.services.db
      .selectFrom('workOrderResources')
      .select(['type', 'fileId', 'content'])
      .where('workOrderId', '=', added.id)
      .orderBy('orderWeight')
      .execute();
    expect(stored.map((r) => [r.type, r.fileId !== null, r.content])).toEqual([
      [1, true, ''],
      [2, true, ''],
      [3, false, '  厨房漏水\n'],
    ]);

    // Rating waits until the office has finished it.
    const early = await call(gw.app, 'workflow.rate', { id: added.id, levels: [5, 5], content: '' }, zhang);
    expect(early.envelope.err).toEqual({ errCode: 1080, errMsg: '报事尚未处理完成，暂不能评价' });
    await gw.app.services.db
      .updateTable('workOrders')
      .set({ status: 5, startProcessAt: now + 60, processFinishAt: now + 600 })
      .where('id', '=', added.id)
      .execute();
    expect((await listOf()).list[0]?.status).toBe(4);
    await data(gw.app, 'workflow.rate', { id: added.id, levels: [2, 5], content: '师傅很负责' }, zhang);
    const rated = await data<ReportDetail>(gw.app, 'workflow.detail', { id: added.id }, zhang);
    expect(rated.status).toBe(6);
    expect(rated.rate).toMatchObject({ levels: [2, 5], content: '师傅很负责' });
    expect(rated.operationList.at(-1)).toMatchObject({ operationType: 9, memo: '师傅很负责' });
    expect((await listOf()).list[0]?.status).toBe(9);

    const again = await call(gw.app, 'workflow.rate', { id: added.id, levels: [5, 5], content: '' }, zhang);
    expect(again.envelope).toEqual({
      succeed: false,
      data: null,
      err: { errCode: 1080, errMsg: '该报事已评价，不能重复评价' },
    });
  });

  it('names a public-area report by its reporter in the list and as "公区" in the detail', async () => {
    const added = await data<{ id: number }>(gw.app, 'workflow.add', body(), zhang);
    expect((await listOf()).list[0]?.chargor).toMatchObject({ name: '张伟', placeName: '公区' });
    const detail = await data<ReportDetail>(gw.app, 'workflow.detail', { id: added.id }, zhang);
    expect(detail.chargor.placeName).toBe('公区');
  });

  it('keeps the numbers of reports filed at once on two instances apart', async () => {
    const other = await gw.another();
    const filed = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        data<{ codeStr: string }>(i % 2 ? other : gw.app, 'workflow.add', body(), zhang),
      ),
    );
    expect(new Set(filed.map((f) => f.codeStr)).size).toBe(12);
  });
});

describe('workflow.add refuses', () => {
  it.each<[string, () => Promise<Body>, RegExp]>([
    ['a subcategory', async () => body({ flowTypeId: ids.waterRepair }), /请选择报事原因/],
    ['another community’s category', async () => body({ flowTypeId: ids.foreignRepair }), /请选择报事原因/],
    ['a public area with a room', async () => body({ chargor: { type: 1, placeId: ids.zhangRoom } }), /公区/],
    ['a room report without a room', async () => body({ chargor: { type: 2 } }), /请选择报事位置/],
    ['no text', async () => body({ resourceList: [] }), /请输入问题详情/],
    ['a blank text', async () => body({ resourceList: [text(' \n\t ')] }), /请输入问题详情/],
    ['a text of 501 characters', async () => body({ resourceList: [text('漏'.repeat(501))] }), /500/],
    ['two texts', async () => body({ resourceList: [text('a'), text('b', 1)] }), /一段/],
    [
      'ten pictures',
      async () => {
        const url = await upload('1', PNG);
        const pictures = Array.from({ length: 10 }, (_, i) => ({ orderWeight: i, content: url, type: 1 }));
        return body({ resourceList: [...pictures, text('漏水', 10)] });
      },
      /9张/,
    ],
    [
      'two voice notes',
      async () => {
        const url = await upload('4', M4A);
        const voices = [0, 1].map((orderWeight) => ({ orderWeight, content: url, type: 2 }));
        return body({ resourceList: [...voices, text('漏水', 2)] });
      },
      /1条/,
    ],
    [
      'a picture from another host',
      async () =>
        body({
          resourceList: [{ orderWeight: 0, content: 'https://example.com/a.png', type: 1 }, text('x', 1)],
        }),
      /本人上传/,
    ],
    [
      'a picture uploaded by another resident',
      async () => {
        const url = await upload('1', PNG, li);
        return body({ resourceList: [{ orderWeight: 0, content: url, type: 1 }, text('x', 1)] });
      },
      /本人上传/,
    ],
    [
      'a voice note given as a picture',
      async () => {
        const url = await upload('4', M4A);
        return body({ resourceList: [{ orderWeight: 0, content: url, type: 1 }, text('x', 1)] });
      },
      /本人上传/,
    ],
    [
      'an upload address that names no stored file',
      async () =>
        body({
          resourceList: [
            { orderWeight: 0, content: `${PUBLIC_URL}/files/uploads/${'0'.repeat(32)}.png`, type: 1 },
            text('x', 1),
          ],
        }),
      /本人上传/,
    ],
    [
      'an appointment that has passed',
      async () => body({ appointmentTime: String(gw.clock.now() - 3600) }),
      /请重新选择预约时间/,
    ],
    [
      'an appointment beyond 90 days',
      async () => body({ appointmentTime: String(gw.clock.now() + 91 * DAY) }),
      /90天/,
    ],
    [
      'an appointment that is not whole seconds',
      async () => body({ appointmentTime: '2026-12-30 10:00' }),
      /格式/,
    ],
  ])('%s', async (_case, make, message) => {
    const refused = await call(gw.app, 'workflow.add', await make(), zhang);
    expect(refused.envelope.succeed).toBe(false);
    expect(refused.envelope.err.errCode).toBe(1001);
    expect(refused.envelope.err.errMsg).toMatch(message);
  });

  it('accepts an appointment a few minutes behind the server’s clock and one 90 days ahead', async () => {
    for (const at of [gw.clock.now() - 120, gw.clock.now() + 90 * DAY]) {
      expect(
        (await call(gw.app, 'workflow.add', body({ appointmentTime: String(at) }), zhang)).envelope.succeed,
      ).toBe(true);
    }
  });
});

describe('workflow.list', () => {
  it('pages the caller’s own reports newest first, and answers other filters with an empty page', async () => {
    const first = await listOf(zhang, 0, 10);
    const second = await listOf(zhang, 1, 10);
    expect(first.list).toHaveLength(10);
    expect(first.total).toBeGreaterThan(10);
    expect(first.list.length + second.list.length).toBe(Math.min(first.total, 20));
    const times = [...first.list, ...second.list].map((r) => r.createAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await listOf(zhang, 0, 10, 1)).toEqual({ list: [], total: 0 });
  });

  it('labels a report in process "已超时" once its planned completion has passed', async () => {
    const label = async (desc: string) =>
      (await listOf(zhang, 0, 100)).list.find((r) => r.descContent === desc)?.status;
    const lamp = '1幢1单元5楼楼道灯不亮，晚上上下楼不方便。';
    expect(await label(lamp)).toBe(3);
    expect(await label('阳台推拉门滑轮坏了，门推不动。')).toBe(5);
    expect(await label('小区南门夜间有车辆乱停，堵住消防通道。')).toBe(2);
    gw.clock.advance(2 * DAY);
    expect(await label(lamp)).toBe(5);
  });
});

describe('workflow.rate refuses', () => {
  it.each([
    ['a score below 1', { levels: [0, 5] }],
    ['a score above 5', { levels: [5, 6] }],
    ['a score that is not whole', { levels: [4.5, 5] }],
    ['one score', { levels: [5] }],
    ['a suggestion of 151 characters', { levels: [5, 5], content: '好'.repeat(151) }],
  ])('%s', async (_case, change) => {
    const finished = await gw.app.services.db
      .selectFrom('workOrders')
      .select('id')
      .where('status', '=', 5)
      .where('projId', '=', ids.c1)
      .executeTakeFirstOrThrow();
    const refused = await call(gw.app, 'workflow.rate', { id: finished.id, content: '', ...change }, zhang);
    expect(refused.envelope.err.errCode).toBe(1001);
  });

  it('a report of another resident, like one that does not exist, without saying which', async () => {
    const { list } = await data<{ list: ReportListItem[] }>(
      gw.app,
      'workflow.list',
      { filterType: 6, page: 0, size: 10, projId: ids.c2 },
      li,
    );
    const foreign = list[0]?.id ?? 0;
    for (const id of [foreign, 999999]) {
      for (const op of ['workflow.rate', 'workflow.detail']) {
        const refused = await call(gw.app, op, { id, levels: [5, 5], content: '' }, zhang);
        expect(refused.envelope).toEqual({
          succeed: false,
          data: null,
          err: { errCode: 1003, errMsg: '这不是您提交的报事，无权查看' },
        });
      }
    }
  });
});
