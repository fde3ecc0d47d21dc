/*
 * Writes the demo work orders and their attachments, with every time reckoned back from the seed's
 * `now`, so the data looks fresh whenever it is loaded. `seedReports` first looks up the ids that
 * earlier seeding left in the context, then stores the photo and the voice note, since the report
 * that carries them needs their file ids. The first resident's reports go through the local
 * `report` helper, which fills in the shared fields; the second resident's one goes to
 * `insertWorkOrder` directly. Status, times and operation records are given separately and nothing
 * here compares them, so an edit to one must be carried to the others by hand.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { FILE_KIND, sniffFile } from '../files/sniff.ts';
import type { FileStore } from '../files/store.ts';
import { insertWorkOrder, RESOURCE_TYPE } from '../repos/workOrders.ts';
import { GATEWAY_DIR } from '../settings.ts';
import { DAY, type SeedContext } from './context.ts';

/**
 * In seconds, like the times it is added to: `now - 3 * HOUR` lies 10,800 before `now`.
 */
const HOUR = 3600;
/** Read from the source tree, which the compiled gateway runs beside. */
const MEDIA_DIR = path.join(GATEWAY_DIR, 'src', 'seed', 'media');

/** The records of earlier domains that the demo reports name. */
function idsOf(ctx: SeedContext) {
  // Rooms and report categories are looked up by a path that starts with the community, because a
  // name alone is ambiguous: 翠湖花园/报修 and 云杉公寓/报修 are two different categories.
  return {
    zhang: ctx.idOf('user', '13800000001'),
    li: ctx.idOf('user', '13800000002'),
    c1: ctx.idOf('community', '翠湖花园'),
    c2: ctx.idOf('community', '云杉公寓'),
    zhangRoom: ctx.idOf('room', '翠湖花园/1/1/2/201'),
    liRoom: ctx.idOf('room', '云杉公寓/B座/1/5/502'),
    repair1: ctx.idOf('reportCategory', '翠湖花园/报修'),
    complain1: ctx.idOf('reportCategory', '翠湖花园/投诉'),
    advice1: ctx.idOf('reportCategory', '翠湖花园/建议'),
    repair2: ctx.idOf('reportCategory', '云杉公寓/报修'),
    sun: ctx.idOf('staff', '孙师傅'),
    zhou: ctx.idOf('staff', '周主管'),
    wu: ctx.idOf('staff', '吴师傅'),
  };
}

/** Puts one of the demo media files into the file store as the given user's upload; answers its file id. */
async function storeMedia(db: Db, files: FileStore, name: string, userId: number, now: number) {
  const bytes = fs.readFileSync(path.join(MEDIA_DIR, name));
  // Kind, MIME type and extension come from the bytes alone; the name in the media folder plays no
  // part.
  const sniffed = sniffFile(bytes);
  if (!sniffed) throw new Error(`demo media ${name} is not recognised`);
  // Sixteen random bytes give 32 hex characters, so storing the same media file again gets a new
  // name instead of hitting the earlier one.
  const storedName = `${randomBytes(16).toString('hex')}.${sniffed.ext}`;
  // The bytes are stored before the row is inserted: if this fails, no row is left naming a file
  // that is not there.
  await files.put(storedName, bytes, sniffed.mime);
  // The original name follows the kind, not the media file: audio is recorded as `audio.aac`,
  // anything else as `image.png`.
  const { id } = await db
    .insertInto('files')
    .values({
      storedName,
      originalName: sniffed.kind === FILE_KIND.AUDIO ? 'audio.aac' : 'image.png',
      kind: sniffed.kind,
      mime: sniffed.mime,
      size: bytes.length,
      service: 'x-uploader',
      userId,
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * One operation record in short form. `by` is the operator's name as text, not an id, and `at` is
 * in Unix seconds. `memo` and `reply` end up in separate columns; the reply is the text meant for
 * the resident.
 */
type Op = { type: number; desc: string; memo?: string; reply?: string; at: number; by: string };

/**
 * The demo reports: the first demo resident's reports in every status, one finished late and one on
 * time, operation records of several kinds with a reply and memos, a photo and a voice note that really
 * play, and enough reports for the history to need a second page; one report of the second resident.
 */
export async function seedReports(ctx: SeedContext): Promise<void> {
  // `db` is the loading transaction, so the rows below are kept or rolled back together.
  const { trx: db, now, files } = ctx;
  const ids = idsOf(ctx);
  // Both uploads are dated like the report that carries them, created at `now - 3 * HOUR` further
  // down; move the three together.
  const photo = await storeMedia(db, files, 'leak.jpg', ids.zhang, now - 3 * HOUR);
  const voice = await storeMedia(db, files, 'voice.m4a', ids.zhang, now - 3 * HOUR);
  const zhangReporter = {
    reportorUserId: ids.zhang,
    reportorName: '张伟',
    reportorMobile: '13800000001',
    reportorPlaceId: ids.zhangRoom,
  };
  // Type 2 goes with a room and a contact. `publicArea` below is type 1, with no place and empty
  // contact fields.
  const zhangHome = {
    chargorType: 2,
    chargorPlaceId: ids.zhangRoom,
    chargorName: '张伟',
    chargorMobile: '13800000001',
  };
  const publicArea = { chargorType: 1, chargorPlaceId: null, chargorName: '', chargorMobile: '' };
  const text = (content: string) => ({ type: RESOURCE_TYPE.TEXT, fileId: null, content });
  // Files one report of the first resident. Left out, the community is 翠湖花园, the subject his own
  // room, the processor nobody and the handling time two days.
  const report = async (r: {
    projId?: number;
    flowTypeId: number;
    status: number;
    chargor?: typeof zhangHome | typeof publicArea;
    processorId?: number | null;
    createdAt: number;
    startProcessAt?: number;
    processFinishAt?: number;
    handle?: number;
    rate?: [number, number, string];
    resources: { type: number; fileId: number | null; content: string }[];
    operations: Op[];
  }) => {
    // Two times are derived. `ratedAt` is a day after the finish: finished at t + 5 days, it
    // becomes t + 6 days, which the type 9 operation must repeat. `updatedAt` is the time of the
    // last operation in the array, so operations must be listed oldest first. Resources are
    // numbered from 0 in the order given.
    await insertWorkOrder(
      db,
      {
        projId: r.projId ?? ids.c1,
        flowTypeId: r.flowTypeId,
        status: r.status,
        ...zhangReporter,
        ...(r.chargor ?? zhangHome),
        processorId: r.processorId ?? null,
        appointmentTime: null,
        handleExpirationDuration: r.handle ?? 2 * DAY,
        startProcessAt: r.startProcessAt ?? null,
        processFinishAt: r.processFinishAt ?? null,
        rateWorker: r.rate?.[0] ?? null,
        rateSpeed: r.rate?.[1] ?? null,
        rateContent: r.rate?.[2] ?? '',
        ratedAt: r.rate ? (r.processFinishAt ?? r.createdAt) + DAY : null,
        updatedAt: r.operations.at(-1)?.at ?? r.createdAt,
      },
      r.resources.map((res, orderWeight) => ({ ...res, orderWeight })),
      r.operations.map((op) => ({
        operationType: op.type,
        descText: op.desc,
        memo: op.memo,
        replyContent: op.reply ?? null,
        operatorName: op.by,
        createdAt: op.at,
      })),
      r.createdAt,
    );
  };
  const filed = (at: number): Op => ({ type: 1, desc: '业主提交报事', at, by: '张伟' });

  // Older closed reports first, so that the history pages: the newest come first in the list.
  const older = [
    '单元门禁刷卡偶尔失灵。',
    '地下车库B2层有一盏灯不亮。',
    '小区东侧草坪洒水器漏水。',
    '3幢门口的垃圾桶破损。',
    '儿童游乐区的秋千链条松动。',
    '楼道消防栓玻璃破裂。',
    '信报箱201的锁坏了。',
    '北门道闸抬杆太慢。',
  ];
  for (const [i, desc] of older.entries()) {
    // Six days apart: the first is 40 days old and the eighth 40 + 7 * 6 = 82, so all of them are
    // older than the reports that follow.
    const t = now - (40 + i * 6) * DAY;
    await report({
      flowTypeId: ids.repair1,
      status: 6,
      processorId: ids.sun,
      chargor: publicArea,
      createdAt: t,
      startProcessAt: t + 2 * HOUR,
      processFinishAt: t + DAY,
      rate: [5, 5, ''],
      resources: [text(desc)],
      operations: [
        filed(t),
        { type: 3, desc: '分派给 孙师傅', at: t + HOUR, by: '王建国' },
        { type: 4, desc: '开始处理', at: t + 2 * HOUR, by: '孙师傅' },
        { type: 8, desc: '处理完成', at: t + DAY, by: '孙师傅' },
        { type: 9, desc: '业主评价：工人评分5星，处理速度评分5星', at: t + 2 * DAY, by: '张伟' },
      ],
    });
  }

  // Closed: finished late (started, planned within 2 days, finished after 4) and rated.
  let t = now - 20 * DAY;
  // Started at t + 1 day with two days allowed, it was due at t + 3 days and finished at t + 5.
  // The rating's text stands both in `rate` and in the last operation's memo; keep them the same.
  await report({
    flowTypeId: ids.advice1,
    status: 6,
    chargor: publicArea,
    processorId: ids.zhou,
    createdAt: t,
    startProcessAt: t + DAY,
    processFinishAt: t + 5 * DAY,
    rate: [4, 3, '快递柜很方便，就是等得久了一些。'],
    resources: [text('建议在北门增设一组快递柜。')],
    operations: [
      filed(t),
      { type: 4, desc: '开始处理', at: t + DAY, by: '周主管' },
      { type: 8, desc: '处理完成', memo: '快递柜已安装在北门岗亭旁', at: t + 5 * DAY, by: '周主管' },
      {
        type: 9,
        desc: '业主评价：工人评分4星，处理速度评分3星',
        memo: '快递柜很方便，就是等得久了一些。',
        at: t + 6 * DAY,
        by: '张伟',
      },
    ],
  });

  // Finished late, waiting for the rating.
  t = now - 9 * DAY;
  // Due two days after the start, at t + 2 days 3 hours, and finished five hours after that. With
  // no `rate`, the scores and `ratedAt` stay null.
  await report({
    flowTypeId: ids.repair1,
    status: 5,
    processorId: ids.sun,
    createdAt: t,
    startProcessAt: t + 3 * HOUR,
    processFinishAt: t + 3 * HOUR + 2 * DAY + 5 * HOUR,
    resources: [text('卫生间地漏返臭，下水很慢。')],
    operations: [
      filed(t),
      { type: 3, desc: '分派给 孙师傅', at: t + HOUR, by: '王建国' },
      { type: 4, desc: '开始处理', at: t + 3 * HOUR, by: '孙师傅' },
      { type: 5, desc: '待料', memo: '需要更换防臭地漏芯，等待配件', at: t + 5 * HOUR, by: '孙师傅' },
      { type: 6, desc: '取消待料', memo: '配件已到', at: t + 2 * DAY, by: '孙师傅' },
      { type: 8, desc: '处理完成', at: t + 3 * HOUR + 2 * DAY + 5 * HOUR, by: '孙师傅' },
    ],
  });

  // Finished on time, waiting for the rating; with a reply to the resident.
  t = now - 6 * DAY;
  // Work took 22 hours of the two days allowed.
  await report({
    flowTypeId: ids.complain1,
    status: 5,
    processorId: ids.zhou,
    createdAt: t,
    startProcessAt: t + 2 * HOUR,
    processFinishAt: t + DAY,
    resources: [text('隔壁单元夜间装修施工，晚上十点后仍有电钻声。')],
    operations: [
      filed(t),
      { type: 3, desc: '分派给 周主管', at: t + HOUR, by: '王建国' },
      { type: 4, desc: '开始处理', at: t + 2 * HOUR, by: '周主管' },
      {
        type: 14,
        desc: '回复业主',
        reply: '已与施工方沟通，晚上八点后停止施工。',
        at: t + 5 * HOUR,
        by: '周主管',
      },
      { type: 8, desc: '处理完成', memo: '已书面提醒施工方遵守装修时间', at: t + DAY, by: '周主管' },
    ],
  });

  // Waiting for material, past its planned completion (the history shows "已超时").
  t = now - 4 * DAY;
  // Due at t + 2 days 5 hours, which is 1 day 19 hours before `now`; the missing finish time is
  // stored as null.
  await report({
    flowTypeId: ids.repair1,
    status: 4,
    processorId: ids.sun,
    createdAt: t,
    startProcessAt: t + 5 * HOUR,
    resources: [text('阳台推拉门滑轮坏了，门推不动。')],
    operations: [
      filed(t),
      { type: 3, desc: '分派给 孙师傅', at: t + HOUR, by: '王建国' },
      { type: 4, desc: '开始处理', at: t + 5 * HOUR, by: '孙师傅' },
      { type: 5, desc: '待料', memo: '滑轮型号特殊，已向厂家订货', at: t + 6 * HOUR, by: '孙师傅' },
    ],
  });

  // In process, within its planned completion.
  t = now - DAY;
  // Started 20 hours before `now`, so 28 of the 48 hours remain. Loaded data ages: after those 28
  // hours this report is overdue too.
  await report({
    flowTypeId: ids.repair1,
    status: 3,
    chargor: publicArea,
    processorId: ids.sun,
    createdAt: t,
    startProcessAt: t + 4 * HOUR,
    resources: [text('1幢1单元5楼楼道灯不亮，晚上上下楼不方便。')],
    operations: [
      filed(t),
      { type: 3, desc: '分派给 孙师傅', at: t + HOUR, by: '王建国' },
      { type: 4, desc: '开始处理', memo: '已到现场，需更换灯具', at: t + 4 * HOUR, by: '孙师傅' },
    ],
  });

  // Dispatched.
  t = now - 8 * HOUR;
  await report({
    flowTypeId: ids.complain1,
    status: 2,
    chargor: publicArea,
    processorId: ids.zhou,
    createdAt: t,
    resources: [text('小区南门夜间有车辆乱停，堵住消防通道。')],
    operations: [filed(t), { type: 3, desc: '分派给 周主管', at: t + HOUR, by: '王建国' }],
  });

  // Created, with a photo and a voice note.
  t = now - 3 * HOUR;
  // The order of the resources is kept as their weight: photo 0, voice note 1, text 2. No
  // processor is given, since nobody has been assigned yet.
  await report({
    flowTypeId: ids.repair1,
    status: 1,
    createdAt: t,
    resources: [
      { type: RESOURCE_TYPE.PIC, fileId: photo, content: '' },
      { type: RESOURCE_TYPE.AUDIO, fileId: voice, content: '' },
      text('厨房水槽下方的水管接口漏水，地面已经积水。'),
    ],
    operations: [filed(t)],
  });

  // The second resident's report, in the other community.
  t = now - DAY;
  // `report` always writes the first resident as reporter, so this one spells out its fields and
  // sets the resource's weight itself. The dispatch follows half an hour (1800 seconds) after the
  // filing.
  await insertWorkOrder(
    db,
    {
      projId: ids.c2,
      flowTypeId: ids.repair2,
      status: 2,
      reportorUserId: ids.li,
      reportorName: '李娜',
      reportorMobile: '13800000002',
      reportorPlaceId: ids.liRoom,
      chargorType: 2,
      chargorPlaceId: ids.liRoom,
      chargorName: '李娜',
      chargorMobile: '13800000002',
      processorId: ids.wu,
      appointmentTime: null,
    },
    [{ ...text('B座2号电梯按钮失灵。'), orderWeight: 0 }],
    [
      { operationType: 1, descText: '业主提交报事', operatorName: '李娜', createdAt: t },
      { operationType: 3, descText: '分派给 吴师傅', operatorName: '钱丽', createdAt: t + 1800 },
    ],
    t,
  );
}
