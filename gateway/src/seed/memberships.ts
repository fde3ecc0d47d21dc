import { CHECK_STATUS } from '../repos/memberships.ts';
import { DAY, type SeedContext } from './context.ts';

/** Memberships and applications of the demo accounts, by room key; ages in days. */
const MEMBERSHIPS = [
  {
    mobile: '13800000001',
    name: '张伟',
    room: '翠湖花园/1/1/2/201',
    role: '业主',
    status: CHECK_STATUS.SUCCEED,
    ageDays: 60,
  },
  {
    mobile: '13800000001',
    name: '张伟',
    room: '云杉公寓/A座/1/3/301',
    role: '租客',
    status: CHECK_STATUS.WAIT_CHECK,
    ageDays: 2,
  },
  {
    mobile: '13800000002',
    name: '李娜',
    room: '云杉公寓/B座/1/5/502',
    role: '业主',
    status: CHECK_STATUS.SUCCEED,
    ageDays: 45,
  },
  {
    mobile: '13800000002',
    name: '李娜',
    room: '翠湖花园/2/1/1/101',
    role: '家属',
    status: CHECK_STATUS.REFUSED,
    ageDays: 20,
    refuseDesc: '房屋信息与登记不符，请联系物业',
  },
  // Rooms in two communities, one of them in a building without a butler, and an application under review.
  {
    mobile: '13800000004',
    name: '孟欣',
    room: '翠湖花园/3/1/3/301',
    role: '业主',
    status: CHECK_STATUS.SUCCEED,
    ageDays: 30,
  },
  {
    mobile: '13800000004',
    name: '孟欣',
    room: '云杉公寓/C座/1//C01',
    role: '租客',
    status: CHECK_STATUS.SUCCEED,
    ageDays: 25,
  },
  {
    mobile: '13800000004',
    name: '孟欣',
    room: '翠湖花园/2/2/4/402',
    role: '家属',
    status: CHECK_STATUS.IN_CHECK,
    ageDays: 3,
  },
];

/** The people a room lists as its contacts. */
const CONTACTS = [
  { room: '翠湖花园/1/1/2/201', name: '张伟', mobile: '13800000001', role: '业主' },
  { room: '翠湖花园/1/1/2/201', name: '刘洋', mobile: '13800000011', role: '家属' },
  { room: '云杉公寓/B座/1/5/502', name: '李娜', mobile: '13800000002', role: '业主' },
  { room: '云杉公寓/B座/1/5/502', name: '陈静', mobile: '13800000012', role: '家属' },
];

/** The demo accounts' memberships (approved, waiting and refused) and the rooms' contacts. */
export async function seedMemberships(ctx: SeedContext) {
  for (const m of MEMBERSHIPS) {
    const createdAt = ctx.now - m.ageDays * DAY;
    await ctx.insert('roomMembers', {
      userId: ctx.idOf('user', m.mobile),
      roomId: ctx.idOf('room', m.room),
      projId: ctx.idOf('community', m.room.split('/')[0] ?? ''),
      memberTypeId: ctx.idOf('memberRole', m.role),
      name: m.name,
      mobile: m.mobile,
      checkStatus: m.status,
      refuseDesc: m.refuseDesc ?? '',
      memo: '',
      createdAt,
      checkedAt: m.status === CHECK_STATUS.WAIT_CHECK ? null : createdAt + DAY,
    });
  }
  for (const c of CONTACTS) {
    await ctx.insert('roomMemberContacts', {
      roomId: ctx.idOf('room', c.room),
      name: c.name,
      mobile: c.mobile,
      memberTypeId: ctx.idOf('memberRole', c.role),
      createdAt: ctx.now - 60 * DAY,
    });
  }
}
