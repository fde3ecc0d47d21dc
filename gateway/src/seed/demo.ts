/*
 * Fills an empty database with a connected set of demo records, in one transaction guarded by a
 * setup mark. Password hashes are made first; inside the transaction the mark decides whether this
 * call goes on, and then the rows are written parents first: accounts, communities, staff,
 * buildings, rooms, dictionary entries, and after them the records that point to these. Small
 * local helpers insert the rows and hand back ids, which later steps hold in variables or look up
 * by key, so the blocks can't be reordered freely. Times are counted back from the `now` passed
 * in.
 */
import { hashPassword } from '../auth/passwords.ts';
import type { Db } from '../db/index.ts';
import { DICT_TYPE } from '../repos/dictionary.ts';
import { CHECK_STATUS } from '../repos/memberships.ts';
import { seedBills } from './bills.ts';

/** The demo accounts; the start prints them. */
export const DEMO_ACCOUNTS = [
  {
    mobile: '13800000001',
    name: '张伟',
    role: '住户：翠湖花园 1幢1单元2层201室（已认证），云杉公寓 A座 申请待审核',
  },
  { mobile: '13800000002', name: '李娜', role: '住户：云杉公寓 B座1单元5层502室（已认证）' },
  { mobile: '13800000003', name: '', role: '新用户：没有房屋，也没有申请' },
] as const;

/**
 * Only the communities table is looked at, so rows in other tables don't make the database count
 * as filled. One row is enough to decide.
 */
export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('communities').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * In seconds, like `now` and the times stored here; `report` multiplies by 1000 where it needs a
 * `Date`.
 */
const DAY = 86400;

/**
 * Ids of inserted rows by a path-like key that starts with the community's id.
 */
type Ids = Record<string, number>;

/**
 * Loads the demo platform: two communities (buildings named by number in the first, by name in the
 * second), rooms with units and levels, staff and butlers, the dictionary, doors, notices, bills and
 * reports, and the demo accounts with their memberships.
 */
/**
 * Loads the demo data into an empty database; answers whether this call loaded it. Several instances may
 * start at once on one empty database: the first to write the setup mark loads everything in the same
 * transaction, the others wait for it and then find the mark and load nothing.
 */
export async function seedDemo(
  db: Db,
  now: number,
  demoPassword = 'Kestrel2026',
  timeZone = 'Asia/Shanghai',
): Promise<boolean> {
  // Hashing is slow on purpose, so it is done before the transaction opens and holds no lock
  // meanwhile. The hashes keep the order of `DEMO_ACCOUNTS` and are matched by index below. The
  // work is spent even when the mark then shows that there is nothing to load.
  const passwordHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));
  // An error thrown anywhere in the callback rolls back all rows and the mark with them, so a
  // later start can try again from nothing.
  return db.transaction().execute(async (trx) => {
    // The first statement writes, so that SQLite takes the write lock at once and a second instance waits.
    const mark = await trx
      .insertInto('setupMarks')
      .values({ name: 'demo_data', createdAt: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    // On a conflict the insert returns no row, so `mark` is undefined when another call has set
    // it. If the mark is new but communities exist, the callback returns normally and the mark is
    // committed, so later calls stop at the first test.
    if (!mark || !(await isDatabaseEmpty(trx))) return false;
    const ins = async <T extends Parameters<typeof trx.insertInto>[0]>(
      table: T,
      values: object,
    ): Promise<number> => {
      // The table is a type parameter, so the values can't be checked against its columns and are
      // cast; a wrong or missing column shows up only when the database runs the insert. The table
      // must have an `id` column to return.
      const row = await trx
        .insertInto(table)
        .values(values as never)
        .returning('id' as never)
        .executeTakeFirstOrThrow();
      return (row as unknown as { id: number }).id;
    };

    // Accounts
    const users: number[] = [];
    // Inserted one after another so that `users` has the order of `DEMO_ACCOUNTS`. Gender and hash
    // are picked by index too: index 0 gets gender 1, index 1 gets 2 and the rest 0, so moving an
    // account changes more than its place.
    for (const [i, account] of DEMO_ACCOUNTS.entries()) {
      users.push(
        await ins('users', {
          mobile: account.mobile,
          name: account.name,
          headPic: '',
          genderType: i === 0 ? 1 : i === 1 ? 2 : 0,
          passwordHash: passwordHashes[i] ?? null,
          createdAt: now - 90 * DAY,
          updatedAt: now - 90 * DAY,
        }),
      );
    }
    // Goes by position: the first two accounts get the rooms, applications and reports below. The
    // third is left without any of them, as its role text says.
    const [zhang, li] = users as [number, number, number];

    // Communities
    const c1 = await ins('communities', {
      name: '翠湖花园',
      address: '滨江路88号',
      createdAt: now - 400 * DAY,
    });
    const c2 = await ins('communities', {
      name: '云杉公寓',
      address: '科创大道16号',
      createdAt: now - 400 * DAY,
    });

    // Staff
    const staff = async (projId: number, name: string, mobile: string, title: string) =>
      ins('employees', { projId, name, mobile, title, createdAt: now - 300 * DAY });
    const wang = await staff(c1, '王建国', '13900000001', '管家');
    const zhao = await staff(c1, '赵敏', '13900000002', '管家');
    const sun = await staff(c1, '孙师傅', '13900000003', '维修工');
    const zhou = await staff(c1, '周主管', '13900000004', '客服主管');
    const qian = await staff(c2, '钱丽', '13900000011', '管家');
    const wu = await staff(c2, '吴师傅', '13900000012', '维修工');
    const zheng = await staff(c2, '郑经理', '13900000013', '客服经理');

    // Buildings and rooms: community 1 names its buildings by number, community 2 by name.
    const buildings: Ids = {};
    const rooms: Ids = {};
    // The community's id is part of the key, so buildings of the same name in two communities
    // would stay apart. The same keys are used again for rooms and doors.
    const addBuilding = async (projId: number, name: string, sort: number, butlerId: number | null) => {
      buildings[`${projId}/${name}`] = await ins('buildings', {
        projId,
        name,
        sort,
        butlerId,
        createdAt: now - 400 * DAY,
      });
    };
    await addBuilding(c1, '1', 1, wang);
    await addBuilding(c1, '2', 2, wang);
    await addBuilding(c1, '3', 3, zhao);
    await addBuilding(c2, 'A座', 1, qian);
    await addBuilding(c2, 'B座', 2, qian);
    // The one building without a butler, which gives the demo a case where `butlerId` is null.
    await addBuilding(c2, 'C座', 3, null);
    const roomRows: {
      buildingId: number;
      projId: number;
      unit: string;
      level: string;
      name: string;
      key: string;
    }[] = [];
    // The keys contain a slash and so keep their insertion order, which means rooms are created
    // building by building as added above.
    for (const [key, buildingId] of Object.entries(buildings)) {
      // Takes the community's id back out of the key; this works as long as no building name
      // contains a slash.
      const [proj, building] = key.split('/') as [string, string];
      const projId = Number(proj);
      // Rooms here have an empty level, which leaves two slashes in a row: with community id 2 the
      // first key is `2/C座/1//C01`.
      if (building === 'C座') {
        for (let n = 1; n <= 6; n++) {
          const name = `C0${n}`;
          roomRows.push({ buildingId, projId, unit: '1', level: '', name, key: `${key}/1//${name}` });
        }
        continue;
      }
      const units = projId === c1 ? ['1', '2'] : ['1'];
      for (const unit of units) {
        // Six levels of two rooms make 12 a unit. The first community has three buildings of two
        // units, 72 rooms; the second has 12 each in A座 and B座 and 6 in C座, so 102 rooms in all.
        for (let level = 1; level <= 6; level++) {
          for (let n = 1; n <= 2; n++) {
            const name = `${level}0${n}`;
            roomRows.push({
              buildingId,
              projId,
              unit,
              level: String(level),
              name,
              key: `${key}/${unit}/${level}/${name}`,
            });
          }
        }
      }
    }
    // `key` is not a column, so it is split off before the insert and used only to file the new
    // id.
    for (const { key, ...room } of roomRows)
      rooms[key] = await ins('rooms', { ...room, createdAt: now - 400 * DAY });
    // Throws on an unknown key instead of passing undefined on, which ends the load and undoes it.
    const room = (key: string): number => {
      const id = rooms[key];
      if (id === undefined) throw new Error(`no demo room ${key}`);
      return id;
    };
    const zhangRoom = room(`${c1}/1/1/2/201`);
    const zhangApplied = room(`${c2}/A座/1/3/301`);
    const liRoom = room(`${c2}/B座/1/5/502`);
    const liRefused = room(`${c1}/2/1/1/101`);

    // Dictionary: member roles are shared; report categories belong to each community.
    const dict = async (
      projId: number | null,
      type: number,
      name: string,
      value: string,
      sort: number,
      parentId: number | null = null,
      disabled = 0,
    ) => ins('dictEntries', { projId, type, name, value, parentId, disabled, sort });
    const owner = await dict(null, DICT_TYPE.userRoleType, '业主', '1', 1);
    const family = await dict(null, DICT_TYPE.userRoleType, '家属', '2', 2);
    const tenant = await dict(null, DICT_TYPE.userRoleType, '租客', '3', 3);
    // The last argument disables the entry, so the dictionary also holds a role that is switched
    // off.
    await dict(null, DICT_TYPE.userRoleType, '访客', '4', 4, null, 1);
    const categories: Ids = {};
    // Writes a top-level category and then its children, which need its id as their parent. Values
    // follow the position: the second child of the category with sort 1 gets `1.2` and sort 2.
    // `disabled` applies to the parent alone; children keep the default 0.
    const category = async (projId: number, name: string, sort: number, children: string[], disabled = 0) => {
      const id = await dict(projId, DICT_TYPE.workOrderType, name, String(sort), sort, null, disabled);
      categories[`${projId}/${name}`] = id;
      for (const [i, child] of children.entries())
        await dict(projId, DICT_TYPE.workOrderType, child, `${sort}.${i + 1}`, i + 1, id);
      return id;
    };
    const repair1 = await category(c1, '报修', 1, ['水电维修', '门窗维修', '公共设施维修']);
    const complain1 = await category(c1, '投诉', 2, ['噪音扰民', '环境卫生']);
    const advice1 = await category(c1, '建议', 3, []);
    await category(c1, '咨询', 4, [], 1);
    // Both communities have categories of the same name, but each is its own entry, so staff and
    // reports must take the id from their own community.
    const repair2 = await category(c2, '报修', 1, ['水电维修', '电梯故障']);
    const complain2 = await category(c2, '投诉', 2, ['停车管理']);
    await category(c2, '表扬', 3, []);
    // Links an employee to top-level categories only; the children are not linked.
    const handles = async (employeeId: number, flowTypeIds: number[]) => {
      for (const flowTypeId of flowTypeIds)
        await trx.insertInto('employeeFlowTypes').values({ employeeId, flowTypeId }).execute();
    };
    await handles(sun, [repair1]);
    await handles(zhou, [complain1, advice1]);
    await handles(wang, [repair1, complain1]);
    await handles(wu, [repair2]);
    await handles(zheng, [complain2]);

    // Memberships and applications
    const member = async (
      userId: number,
      roomId: number,
      projId: number,
      memberTypeId: number,
      name: string,
      mobile: string,
      checkStatus: number,
      createdAt: number,
      refuseDesc = '',
    ) =>
      ins('roomMembers', {
        userId,
        roomId,
        projId,
        memberTypeId,
        name,
        mobile,
        checkStatus,
        refuseDesc,
        memo: '',
        createdAt,
        checkedAt: checkStatus === CHECK_STATUS.WAIT_CHECK ? null : createdAt + DAY,
      });
    // `checkedAt` is derived from the application time: filed 60 days ago, this one counts as
    // checked 59 days ago. Only a waiting application has no check time.
    await member(zhang, zhangRoom, c1, owner, '张伟', '13800000001', CHECK_STATUS.SUCCEED, now - 60 * DAY);
    await member(
      zhang,
      zhangApplied,
      c2,
      tenant,
      '张伟',
      '13800000001',
      CHECK_STATUS.WAIT_CHECK,
      now - 2 * DAY,
    );
    await member(li, liRoom, c2, owner, '李娜', '13800000002', CHECK_STATUS.SUCCEED, now - 45 * DAY);
    // The refused case, and the only one that passes a reason; the others keep the empty default.
    await member(
      li,
      liRefused,
      c1,
      family,
      '李娜',
      '13800000002',
      CHECK_STATUS.REFUSED,
      now - 20 * DAY,
      '房屋信息与登记不符，请联系物业',
    );

    const contact = (roomId: number, name: string, mobile: string, memberTypeId: number) =>
      ins('roomMemberContacts', { roomId, name, mobile, memberTypeId, createdAt: now - 60 * DAY });
    // Contacts belong to a room and carry no user id, so a family member can be listed who has no
    // account.
    await contact(zhangRoom, '张伟', '13800000001', owner);
    await contact(zhangRoom, '刘洋', '13800000011', family);
    await contact(liRoom, '李娜', '13800000002', owner);
    await contact(liRoom, '陈静', '13800000012', family);

    // Doors: type 2 Bluetooth (opened by the phone with the key code), type 1 network.
    const device = (
      projId: number,
      buildingKey: string | null,
      type: number,
      name: string,
      deviceKeyCode: string,
      sort: number,
      disabled = 0,
    ) =>
      ins('devices', {
        projId,
        buildingId: buildingKey ? (buildings[buildingKey] ?? null) : null,
        type,
        name,
        deviceKeyCode,
        disabled,
        sort,
        createdAt: now - 300 * DAY,
      });
    // The building key must match one written by `addBuilding`, since a miss becomes null instead
    // of an error, and null is also what a door of no particular building gets. Sort numbers run
    // separately for each type within a community.
    await device(c1, `${c1}/1`, 2, '1幢1单元门', 'C1:00:00:00:01:01', 1);
    await device(c1, `${c1}/1`, 2, '1幢2单元门', 'C1:00:00:00:01:02', 2);
    await device(c1, null, 2, '北门蓝牙门禁', 'C1:00:00:00:00:01', 3);
    await device(c1, null, 2, '旧车库门', 'C1:00:00:00:00:99', 9, 1);
    await device(c1, null, 1, '小区南门', 'LL-1-0001', 1);
    await device(c1, null, 1, '地下车库入口', 'LL-1-0002', 2);
    await device(c2, `${c2}/A座`, 2, 'A座大堂门', 'C2:00:00:00:0A:01', 1);
    await device(c2, `${c2}/B座`, 2, 'B座大堂门', 'C2:00:00:00:0B:01', 2);
    await device(c2, null, 1, '云杉公寓正门', 'LL-2-0001', 1);

    // Notices: texts and covers are content files of the static file host.
    const notice = (projId: number, title: string, slug: string, ageDays: number, isPublished = 1) =>
      ins('notices', {
        projId,
        title,
        coverUrl: `/files/notices/covers/${slug}.png`,
        contentUrl: `/files/notices/${slug}.html`,
        isPublished,
        publishedAt: now - ageDays * DAY,
        createdAt: now - ageDays * DAY - 3600,
      });
    // The age in days sets the publishing time, and the creation time lies an hour before it: this
    // notice was published a day ago and created 25 hours ago.
    await notice(c1, '关于12月28日小区计划停水的通知', 'water', 1);
    await notice(c1, '元旦及春节期间物业服务安排', 'festival', 5);
    await notice(c1, '电梯年度检验公告', 'elevator', 10);
    // The draft gets a publishing time as well, namely `now`, so only `isPublished` tells it from
    // the others.
    await notice(c1, '绿化改造方案（草稿）', 'greening', 0, 0);
    await notice(c2, '冬季消防演练通知', 'fire', 2);
    await notice(c2, '物业费缴纳提醒', 'fee', 7);

    await seedBills(trx, { c1, c2, zhangRoom, liRoom }, now, timeZone);

    // Reports in several statuses, with their resources and operation records.
    let seq = 0;
    // Writes a report first and then its resources and operations, which need its id. The status,
    // the times and the operation records are taken as given and not checked against each other,
    // so each call below has to keep them consistent.
    const report = async (r: {
      projId: number;
      flowTypeId: number;
      status: number;
      reporter: { userId: number; name: string; mobile: string; roomId: number };
      /**
       * Only type 2 carries a room and a contact; for type 1 the room is stored as null and the
       * name and mobile as empty strings.
       */
      chargor: { type: 1 } | { type: 2; roomId: number; name: string; mobile: string };
      processorId: number | null;
      createdAt: number;
      startProcessAt?: number;
      processFinishAt?: number;
      rate?: [number, number, string];
      resources: { type: number; content: string }[];
      operations: { type: number; desc: string; memo?: string; reply?: string; at: number; by: string }[];
    }) => {
      seq += 1;
      const d = new Date(r.createdAt * 1000);
      // The counter follows the order of the calls, not the dates, and never restarts, so the
      // first report ends in 0001 and the fifth in 0005 whatever their days.
      const codeStr = `BS${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(seq).padStart(4, '0')}`;
      const id = await ins('workOrders', {
        codeStr,
        projId: r.projId,
        flowTypeId: r.flowTypeId,
        status: r.status,
        sourceType: 3,
        reportorUserId: r.reporter.userId,
        reportorName: r.reporter.name,
        reportorMobile: r.reporter.mobile,
        reportorPlaceId: r.reporter.roomId,
        chargorType: r.chargor.type,
        chargorPlaceId: r.chargor.type === 2 ? r.chargor.roomId : null,
        chargorName: r.chargor.type === 2 ? r.chargor.name : '',
        chargorMobile: r.chargor.type === 2 ? r.chargor.mobile : '',
        processorId: r.processorId,
        appointmentTime: null,
        handleExpirationDuration: 2 * DAY,
        startProcessAt: r.startProcessAt ?? null,
        processFinishAt: r.processFinishAt ?? null,
        rateWorker: r.rate?.[0] ?? null,
        rateSpeed: r.rate?.[1] ?? null,
        rateContent: r.rate?.[2] ?? '',
        ratedAt: r.rate ? (r.processFinishAt ?? r.createdAt) + DAY : null,
        createdAt: r.createdAt,
        updatedAt: r.createdAt,
      });
      // The position in the array becomes the order weight, starting at 0. Photos and voice notes
      // hold their path in `content`, and no `fileId` is set.
      for (const [orderWeight, res] of r.resources.entries()) {
        await trx
          .insertInto('workOrderResources')
          .values({ workOrderId: id, type: res.type, content: res.content, orderWeight })
          .execute();
      }
      for (const op of r.operations) {
        await trx
          .insertInto('workOrderOperations')
          .values({
            workOrderId: id,
            operationType: op.type,
            descText: op.desc,
            memo: op.memo ?? '',
            replyContent: op.reply ?? null,
            operatorName: op.by,
            createdAt: op.at,
          })
          .execute();
      }
    };
    const zhangReporter = { userId: zhang, name: '张伟', mobile: '13800000001', roomId: zhangRoom };
    // Without `as const` the type would widen to `number` and the object would no longer fit the
    // `chargor` union.
    const zhangHome = { type: 2 as const, roomId: zhangRoom, name: '张伟', mobile: '13800000001' };
    const photo = { type: 1, content: '/files/reports/leak.png' };
    const voice = { type: 2, content: '/files/reports/voice.wav' };
    // Reassigned before each report, so that all times of one report are offsets from its own
    // filing time.
    let t = now - 3 * 3600;
    await report({
      projId: c1,
      flowTypeId: repair1,
      status: 1,
      reporter: zhangReporter,
      chargor: zhangHome,
      processorId: null,
      createdAt: t,
      resources: [photo, voice, { type: 3, content: '厨房水槽下方的水管接口漏水，地面已经积水。' }],
      operations: [{ type: 1, desc: '业主提交报事', at: t, by: '张伟' }],
    });
    // In process and close to its limit: work began four hours after filing and two days are
    // allowed, so the time runs out four hours after `now` and the overdue filter picks it up from
    // then on.
    t = now - 2 * DAY;
    await report({
      projId: c1,
      flowTypeId: repair1,
      status: 3,
      reporter: zhangReporter,
      chargor: { type: 1 },
      processorId: sun,
      createdAt: t,
      startProcessAt: t + 4 * 3600,
      resources: [{ type: 3, content: '1幢1单元5楼楼道灯不亮，晚上上下楼不方便。' }],
      operations: [
        { type: 1, desc: '业主提交报事', at: t, by: '张伟' },
        { type: 3, desc: '分派给 孙师傅', at: t + 3600, by: '王建国' },
        { type: 4, desc: '开始处理', memo: '已到现场，需更换灯具', at: t + 4 * 3600, by: '孙师傅' },
      ],
    });
    // Finished five days ago and not rated, which is the status `rateWorkOrder` requires, so the
    // rating can be tried on this report.
    t = now - 6 * DAY;
    await report({
      projId: c1,
      flowTypeId: complain1,
      status: 5,
      reporter: zhangReporter,
      chargor: zhangHome,
      processorId: zhou,
      createdAt: t,
      startProcessAt: t + 2 * 3600,
      processFinishAt: t + DAY,
      resources: [{ type: 3, content: '隔壁单元夜间装修施工，晚上十点后仍有电钻声。' }],
      operations: [
        { type: 1, desc: '业主提交报事', at: t, by: '张伟' },
        { type: 3, desc: '分派给 周主管', at: t + 3600, by: '王建国' },
        { type: 4, desc: '开始处理', at: t + 2 * 3600, by: '周主管' },
        {
          type: 14,
          desc: '回复业主',
          reply: '已与施工方沟通，晚上八点后停止施工。',
          at: t + 5 * 3600,
          by: '周主管',
        },
        { type: 8, desc: '处理完成', memo: '已书面提醒施工方遵守装修时间', at: t + DAY, by: '周主管' },
      ],
    });
    // The closed case. Finished at `t + 5 * DAY`, it gets a `ratedAt` one day later, which has to
    // agree with the rating record at `t + 6 * DAY`; the closing record follows a day after that.
    t = now - 20 * DAY;
    await report({
      projId: c1,
      flowTypeId: advice1,
      status: 6,
      reporter: zhangReporter,
      chargor: { type: 1 },
      processorId: zhou,
      createdAt: t,
      startProcessAt: t + DAY,
      processFinishAt: t + 5 * DAY,
      rate: [4, 3, '快递柜很方便，就是等得久了一些。'],
      resources: [{ type: 3, content: '建议在北门增设一组快递柜。' }],
      operations: [
        { type: 1, desc: '业主提交报事', at: t, by: '张伟' },
        { type: 4, desc: '开始处理', at: t + DAY, by: '周主管' },
        { type: 8, desc: '处理完成', memo: '快递柜已安装在北门岗亭旁', at: t + 5 * DAY, by: '周主管' },
        { type: 9, desc: '业主评价', at: t + 6 * DAY, by: '张伟' },
        { type: 10, desc: '工单关闭', at: t + 7 * DAY, by: '周主管' },
      ],
    });
    // Dispatched but not started, so the overdue filter counts the two days from filing, and one
    // of them is left at load time.
    t = now - DAY;
    await report({
      projId: c2,
      flowTypeId: repair2,
      status: 2,
      reporter: { userId: li, name: '李娜', mobile: '13800000002', roomId: liRoom },
      chargor: { type: 2, roomId: liRoom, name: '李娜', mobile: '13800000002' },
      processorId: wu,
      createdAt: t,
      resources: [{ type: 3, content: 'B座2号电梯按钮失灵。' }],
      operations: [
        { type: 1, desc: '业主提交报事', at: t, by: '李娜' },
        { type: 3, desc: '分派给 吴师傅', at: t + 1800, by: '钱丽' },
      ],
    });
    return true;
  });
}
