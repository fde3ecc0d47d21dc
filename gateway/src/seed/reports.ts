import { DAY, type SeedContext } from './context.ts';

const HOUR = 3600;
const PHOTO = { type: 1, content: '/files/reports/leak.png' };
const VOICE = { type: 2, content: '/files/reports/voice.wav' };
const text = (content: string) => ({ type: 3, content });

type Person = { mobile: string; name: string; room: string };
const ZHANG: Person = { mobile: '13800000001', name: '张伟', room: '翠湖花园/1/1/2/201' };
const LI: Person = { mobile: '13800000002', name: '李娜', room: '云杉公寓/B座/1/5/502' };

type ReportData = {
  community: string;
  category: string;
  status: number;
  reporter: Person;
  /** The room the report is about; none for the public areas. */
  chargor: Person | null;
  processor: string | null;
  /** Seconds before now that the report was made; every other time counts from then. */
  age: number;
  startProcess?: number;
  processFinish?: number;
  rate?: [number, number, string];
  resources: { type: number; content: string }[];
  operations: { type: number; desc: string; memo?: string; reply?: string; at: number; by: string }[];
};

/** Reports in several statuses, with their resources and operation records. */
const REPORTS: ReportData[] = [
  {
    community: '翠湖花园',
    category: '报修',
    status: 1,
    reporter: ZHANG,
    chargor: ZHANG,
    processor: null,
    age: 3 * HOUR,
    resources: [PHOTO, VOICE, text('厨房水槽下方的水管接口漏水，地面已经积水。')],
    operations: [{ type: 1, desc: '业主提交报事', at: 0, by: '张伟' }],
  },
  {
    community: '翠湖花园',
    category: '报修',
    status: 3,
    reporter: ZHANG,
    chargor: null,
    processor: '孙师傅',
    age: 2 * DAY,
    startProcess: 4 * HOUR,
    resources: [text('1幢1单元5楼楼道灯不亮，晚上上下楼不方便。')],
    operations: [
      { type: 1, desc: '业主提交报事', at: 0, by: '张伟' },
      { type: 3, desc: '分派给 孙师傅', at: HOUR, by: '王建国' },
      { type: 4, desc: '开始处理', memo: '已到现场，需更换灯具', at: 4 * HOUR, by: '孙师傅' },
    ],
  },
  {
    community: '翠湖花园',
    category: '投诉',
    status: 5,
    reporter: ZHANG,
    chargor: ZHANG,
    processor: '周主管',
    age: 6 * DAY,
    startProcess: 2 * HOUR,
    processFinish: DAY,
    resources: [text('隔壁单元夜间装修施工，晚上十点后仍有电钻声。')],
    operations: [
      { type: 1, desc: '业主提交报事', at: 0, by: '张伟' },
      { type: 3, desc: '分派给 周主管', at: HOUR, by: '王建国' },
      { type: 4, desc: '开始处理', at: 2 * HOUR, by: '周主管' },
      {
        type: 14,
        desc: '回复业主',
        reply: '已与施工方沟通，晚上八点后停止施工。',
        at: 5 * HOUR,
        by: '周主管',
      },
      { type: 8, desc: '处理完成', memo: '已书面提醒施工方遵守装修时间', at: DAY, by: '周主管' },
    ],
  },
  {
    community: '翠湖花园',
    category: '建议',
    status: 6,
    reporter: ZHANG,
    chargor: null,
    processor: '周主管',
    age: 20 * DAY,
    startProcess: DAY,
    processFinish: 5 * DAY,
    rate: [4, 3, '快递柜很方便，就是等得久了一些。'],
    resources: [text('建议在北门增设一组快递柜。')],
    operations: [
      { type: 1, desc: '业主提交报事', at: 0, by: '张伟' },
      { type: 4, desc: '开始处理', at: DAY, by: '周主管' },
      { type: 8, desc: '处理完成', memo: '快递柜已安装在北门岗亭旁', at: 5 * DAY, by: '周主管' },
      { type: 9, desc: '业主评价', at: 6 * DAY, by: '张伟' },
      { type: 10, desc: '工单关闭', at: 7 * DAY, by: '周主管' },
    ],
  },
  {
    community: '云杉公寓',
    category: '报修',
    status: 2,
    reporter: LI,
    chargor: LI,
    processor: '吴师傅',
    age: DAY,
    resources: [text('B座2号电梯按钮失灵。')],
    operations: [
      { type: 1, desc: '业主提交报事', at: 0, by: '李娜' },
      { type: 3, desc: '分派给 吴师傅', at: 1800, by: '钱丽' },
    ],
  },
];

/** A report's number: "BS", its day and its place in the demo data. */
function reportCode(createdAt: number, seq: number): string {
  const d = new Date(createdAt * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `BS${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${String(seq).padStart(4, '0')}`;
}

/** The demo reports with their pictures, recordings, texts and operation records. */
export async function seedReports(ctx: SeedContext) {
  for (const [i, r] of REPORTS.entries()) {
    const createdAt = ctx.now - r.age;
    const after = (offset: number | undefined) => (offset === undefined ? null : createdAt + offset);
    const processFinishAt = after(r.processFinish);
    const id = await ctx.insert('workOrders', {
      codeStr: reportCode(createdAt, i + 1),
      projId: ctx.idOf('community', r.community),
      flowTypeId: ctx.idOf('reportCategory', `${r.community}/${r.category}`),
      status: r.status,
      sourceType: 3,
      reportorUserId: ctx.idOf('user', r.reporter.mobile),
      reportorName: r.reporter.name,
      reportorMobile: r.reporter.mobile,
      reportorPlaceId: ctx.idOf('room', r.reporter.room),
      chargorType: r.chargor ? 2 : 1,
      chargorPlaceId: r.chargor ? ctx.idOf('room', r.chargor.room) : null,
      chargorName: r.chargor?.name ?? '',
      chargorMobile: r.chargor?.mobile ?? '',
      processorId: r.processor ? ctx.idOf('staff', r.processor) : null,
      appointmentTime: null,
      handleExpirationDuration: 2 * DAY,
      startProcessAt: after(r.startProcess),
      processFinishAt,
      rateWorker: r.rate?.[0] ?? null,
      rateSpeed: r.rate?.[1] ?? null,
      rateContent: r.rate?.[2] ?? '',
      ratedAt: r.rate ? (processFinishAt ?? createdAt) + DAY : null,
      createdAt,
      updatedAt: createdAt,
    });
    for (const [orderWeight, res] of r.resources.entries()) {
      await ctx.trx
        .insertInto('workOrderResources')
        .values({ workOrderId: id, type: res.type, content: res.content, orderWeight })
        .execute();
    }
    for (const op of r.operations) {
      await ctx.trx
        .insertInto('workOrderOperations')
        .values({
          workOrderId: id,
          operationType: op.type,
          descText: op.desc,
          memo: op.memo ?? '',
          replyContent: op.reply ?? null,
          operatorName: op.by,
          createdAt: createdAt + op.at,
        })
        .execute();
    }
  }
}
