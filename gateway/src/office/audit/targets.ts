/*
 * Turns audit rows into the text that tells the office what each one changed. Ids are collected
 * over all the rows first, so the number of queries does not grow with the number of rows. Bills
 * are fetched ahead of the rest because their room ids feed the room lookup. A final pass without
 * queries builds one name per row from the fetched maps, then from the row's snapshot, then from a
 * generic label.
 */
import { getBuildingName, roomNameOf } from '@kestrel/codes';
import type { Db } from '../../db/index.ts';
import type { AuditRecord } from '../../repos/audit.ts';

type Snapshot = Record<string, unknown> | null;

/**
 * Prefers the state before the change, so a deleted record is described by its last values and a
 * created one, with nothing before it, by its first. Arrays and plain values give null.
 */
const snapshotOf = (r: AuditRecord): Snapshot => {
  const value = r.before ?? r.after;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Snapshot) : null;
};
/**
 * Snapshot fields are typed unknown, so these three answer undefined unless the type fits. An
 * empty string counts as missing too, which lets the `??` chains below move on to the next choice.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const numberOf = (value: unknown) => (typeof value === 'number' ? value : undefined);
const countOf = (value: unknown) => (Array.isArray(value) ? value.length : undefined);

/** What the office calls each kind of record, for rows whose record has no name of its own. */
const KINDS: Record<string, string> = {
  bill: '账单',
  building: '楼栋',
  category: '报事分类',
  community: '小区',
  device: '门禁',
  fee: '收费项目',
  invitation: '住户邀请',
  memberType: '成员身份',
  notice: '公告',
  parking: '车位',
  report: '报事',
  workOrder: '报事',
  room: '房屋',
  rooms: '房屋',
  staff: '员工',
  visitorPass: '访客通行证',
  application: '入住申请',
  membership: '房屋成员',
  roomMember: '房屋成员',
};

/** Tables whose rows are named by one column. */
const NAMED = {
  devices: 'name',
  notices: 'title',
  buildings: 'name',
  workOrders: 'codeStr',
  communities: 'name',
  feeItems: 'name',
  parkingSpaces: 'name',
  staff: 'name',
  dictEntries: 'name',
} as const;
type NamedTable = keyof typeof NAMED;

/** The table each kind of target lives in. */
const TABLE_OF: Record<string, NamedTable> = {
  device: 'devices',
  notice: 'notices',
  building: 'buildings',
  workOrder: 'workOrders',
  report: 'workOrders',
  community: 'communities',
  fee: 'feeItems',
  parking: 'parkingSpaces',
  staff: 'staff',
  category: 'dictEntries',
  memberType: 'dictEntries',
};

async function roomNames(db: Db, ids: number[]): Promise<Map<number, string>> {
  // An empty list would produce `in ()`, which several SQL databases reject.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.buildingId')
    .select(['r.id', 'b.name as buildingName', 'r.unit', 'r.level', 'r.name'])
    .where('r.id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, roomNameOf(r)]));
}

async function namesOf(db: Db, table: NamedTable, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  // The column comes from NAMED and is aliased, for example `codeStr as name` for workOrders, so
  // one function serves all these tables. Kysely cannot type a column built at run time, hence the
  // casts.
  const rows = await db
    .selectFrom(table)
    .select(['id', `${NAMED[table]} as name`] as never)
    .where('id', 'in', ids)
    .execute();
  return new Map((rows as { id: number; name: string }[]).map((r) => [r.id, r.name]));
}

/**
 * Rows of these kinds are named by person and room, with the room id read from the snapshot. For
 * roomMember, targetId is the membership's id and would find the wrong room.
 */
const PERSON_KINDS = new Set(['roomMember', 'membership', 'application', 'invitation']);

/**
 * What each audit row changed, named as the office names it: rooms by the room-name rule, a bill with
 * its room, a person with the room, a report by its number, every other record by its name. Records
 * that are gone are named from the row's own snapshot; one that cannot be named is "<kind> #id".
 */
export async function targetNames(db: Db, rows: AuditRecord[]): Promise<string[]> {
  // Goes by table and not by kind, because report and workOrder share one table, as category and
  // memberType do.
  const idsIn = (tables: NamedTable) => [
    ...new Set(
      rows
        .filter((r) => r.targetId !== null && TABLE_OF[r.targetType] === tables)
        .map((r) => r.targetId as number),
    ),
  ];
  const billIds = [
    ...new Set(
      rows.filter((r) => r.targetType === 'bill' && r.targetId !== null).map((r) => r.targetId as number),
    ),
  ];
  const bills =
    billIds.length === 0
      ? []
      : await db.selectFrom('bills').select(['id', 'roomId']).where('id', 'in', billIds).execute();
  const roomIds = new Set(bills.map((b) => b.roomId));
  for (const r of rows) {
    const roomId = PERSON_KINDS.has(r.targetType) ? numberOf(snapshotOf(r)?.roomId) : undefined;
    if (roomId !== undefined) roomIds.add(roomId);
    if (r.targetType === 'room' && r.targetId !== null) roomIds.add(r.targetId);
  }
  const tables = [...new Set(Object.values(TABLE_OF))];
  // Promise.all keeps the order of `tables`, which is what lets the map below match each result to
  // its table by index.
  const [rooms, ...named] = await Promise.all([
    roomNames(db, [...roomIds]),
    ...tables.map((t) => namesOf(db, t, idsIn(t))),
  ]);
  const names = new Map(tables.map((t, i) => [t, named[i] ?? new Map<number, string>()]));
  const billRoom = new Map(bills.map((b) => [b.id, rooms.get(b.roomId) ?? '']));

  return rows.map((r) => {
    const snapshot = snapshotOf(r);
    const id = r.targetId;
    const kind = KINDS[r.targetType] ?? '记录';
    const fallback = `${kind} #${id ?? '—'}`;
    if (r.targetType === 'bill') {
      // A bill row without a target id stands for a batch: twelve ids in the snapshot read "12
      // 张账单".
      if (id === null) return `${countOf(snapshot?.ids) ?? 0} 张账单`;
      // A bill that no longer exists has no entry here, so its row shows the bill number alone.
      const room = billRoom.get(id);
      return room ? `账单 #${id} · ${room}` : `账单 #${id}`;
    }
    if (PERSON_KINDS.has(r.targetType)) {
      const roomId = numberOf(snapshot?.roomId);
      // The left side can be false as well as undefined, so `||` is needed to reach the room text
      // kept in the snapshot.
      const room = (roomId !== undefined && rooms.get(roomId)) || textOf(snapshot?.room);
      const person = textOf(snapshot?.name) ?? textOf(snapshot?.mobile);
      // Either half may be missing, and the separator appears just when both are there. With
      // neither, a roomMember row with id 7 reads "房屋成员 #7".
      return [person, room].filter(Boolean).join(' · ') || fallback;
    }
    if (r.targetType === 'room') return (id !== null && rooms.get(id)) || fallback;
    if (r.targetType === 'rooms') {
      // A numeric `rooms` wins over the length of `ids`; with neither, the kind stands without a
      // count.
      const count = numberOf(snapshot?.rooms) ?? countOf(snapshot?.ids);
      return count === undefined ? kind : `${count} 间房屋`;
    }
    const table = TABLE_OF[r.targetType];
    // The live name comes first, so a record renamed since then appears under its present name.
    // The snapshot serves for deleted records and for kinds that have no table.
    const name =
      (table && id !== null && names.get(table)?.get(id)) ||
      textOf(snapshot?.name) ||
      textOf(snapshot?.title);
    if (!name) return fallback;
    if (r.targetType === 'building') return getBuildingName(name);
    if (table === 'workOrders') return `报事 ${name}`;
    return name;
  });
}
