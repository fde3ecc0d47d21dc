import type { Db } from '../../db/index.ts';
import type { AuditRecord } from '../../repos/audit.ts';
import { getBuildingName, roomNameOf } from '@kestrel/codes';

type Snapshot = Record<string, unknown> | null;

const snapshotOf = (r: AuditRecord): Snapshot => {
  const value = r.before ?? r.after;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Snapshot) : null;
};
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
const numberOf = (value: unknown) => (typeof value === 'number' ? value : undefined);
const idsOf = (r: AuditRecord) => {
  const value = snapshotOf(r)?.ids;
  return Array.isArray(value) ? value : undefined;
};

async function roomNames(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.buildingId')
    .select(['r.id', 'b.name as buildingName', 'r.unit', 'r.level', 'r.name'])
    .where('r.id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, roomNameOf(r)]));
}

async function namesOf(db: Db, table: 'devices' | 'notices' | 'buildings' | 'workOrders', ids: number[]) {
  if (ids.length === 0) return new Map<number, string>();
  const column = table === 'notices' ? 'title' : table === 'workOrders' ? 'codeStr' : 'name';
  const rows = await db
    .selectFrom(table)
    .select(['id', `${column} as name`] as never)
    .where('id', 'in', ids)
    .execute();
  return new Map((rows as { id: number; name: string }[]).map((r) => [r.id, r.name]));
}

/**
 * What each audit row changed, named as the office names it: the room by the room-name rule, the bill
 * with its room, the door, notice and building by name, the report by its number. Records that are gone
 * are named from the row's own snapshot.
 */
export async function targetNames(db: Db, rows: AuditRecord[]): Promise<string[]> {
  const ids = (type: string) => [
    ...new Set(
      rows.filter((r) => r.targetType === type && r.targetId !== null).map((r) => r.targetId as number),
    ),
  ];
  const memberRooms = rows
    .filter((r) => r.targetType === 'roomMember')
    .map((r) => numberOf(snapshotOf(r)?.roomId))
    .filter((id): id is number => id !== undefined);
  const billIds = ids('bill');
  const bills =
    billIds.length === 0
      ? []
      : await db.selectFrom('bills').select(['id', 'roomId']).where('id', 'in', billIds).execute();
  const [rooms, devices, notices, buildings, reports] = await Promise.all([
    roomNames(db, [...new Set([...memberRooms, ...bills.map((b) => b.roomId)])]),
    namesOf(db, 'devices', ids('device')),
    namesOf(db, 'notices', ids('notice')),
    namesOf(db, 'buildings', ids('building')),
    namesOf(db, 'workOrders', ids('workOrder')),
  ]);
  const billRoom = new Map(bills.map((b) => [b.id, rooms.get(b.roomId) ?? '']));
  return rows.map((r) => {
    const snapshot = snapshotOf(r);
    const id = r.targetId;
    switch (r.targetType) {
      case 'bill': {
        if (id === null) return `${idsOf(r)?.length ?? 0} 张账单`;
        const room = billRoom.get(id);
        return room ? `账单 #${id} · ${room}` : `账单 #${id}`;
      }
      case 'roomMember': {
        const roomId = numberOf(snapshot?.roomId);
        const room = (roomId !== undefined && rooms.get(roomId)) || '';
        return [textOf(snapshot?.name), room].filter(Boolean).join(' · ') || `成员 #${id ?? '—'}`;
      }
      case 'device':
        return (id !== null && devices.get(id)) || textOf(snapshot?.name) || `门禁 #${id ?? '—'}`;
      case 'notice':
        return (id !== null && notices.get(id)) || textOf(snapshot?.title) || `公告 #${id ?? '—'}`;
      case 'building': {
        const name = (id !== null && buildings.get(id)) || textOf(snapshot?.building);
        return name ? getBuildingName(name) : `楼栋 #${id ?? '—'}`;
      }
      case 'workOrder':
        return `报事 ${(id !== null && reports.get(id)) || `#${id ?? '—'}`}`;
      default:
        return `${r.targetType} #${id ?? '—'}`;
    }
  });
}
