import type { Db } from '../db/index.ts';
import type { DeviceRecord } from '../answers/devices.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';

export const DEVICE_TYPE_NAMES: Record<number, string> = { 1: '立林门禁', 2: '沃泽蓝牙门禁' };

export async function listDevices(
  db: Db,
  filter: { projId: number; type: number | undefined; hideDisable: boolean },
  paging: Paging,
): Promise<PageOf<DeviceRecord>> {
  let base = db.selectFrom('devices').where('projId', '=', filter.projId);
  if (filter.type !== undefined) base = base.where('type', '=', filter.type);
  if (filter.hideDisable) base = base.where('disabled', '=', 0);
  const { rows, total } = await pageAndTotal(base, paging, (q) =>
    q
      .select(['id', 'name', 'type', 'deviceKeyCode', 'disabled', 'projId', 'buildingId'])
      .orderBy('sort')
      .orderBy('id'),
  );
  return {
    list: rows.map((r) => ({
      ...r,
      typeName: DEVICE_TYPE_NAMES[r.type] ?? '',
      disabled: r.disabled === 1,
    })),
    total,
  };
}

/** The door types with at least one enabled device in the community. */
export async function configuredDeviceTypes(db: Db, projId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('devices')
    .select('type')
    .distinct()
    .where('projId', '=', projId)
    .where('disabled', '=', 0)
    .orderBy('type')
    .execute();
  return rows.map((r) => r.type);
}

/* The property office's view of the doors */

export type OfficeDeviceRecord = DeviceRecord & {
  buildingName: string;
  /** The newest opening of the door, if any. */
  lastOpenedAt: number | null;
};

export async function listDevicesOfProj(db: Db, projId: number): Promise<OfficeDeviceRecord[]> {
  const rows = await db
    .selectFrom('devices as d')
    .leftJoin('buildings as b', 'b.id', 'd.buildingId')
    .select((eb) => [
      'd.id',
      'd.name',
      'd.type',
      'd.deviceKeyCode',
      'd.disabled',
      'd.projId',
      'd.buildingId',
      'b.name as buildingName',
      eb
        .selectFrom('deviceOps as o')
        .select((o) => o.fn.max('o.createdAt').as('t'))
        .whereRef('o.deviceId', '=', 'd.id')
        .as('lastOpenedAt'),
    ])
    .where('d.projId', '=', projId)
    .orderBy('d.type')
    .orderBy('d.sort')
    .orderBy('d.id')
    .execute();
  return rows.map((r) => ({
    ...r,
    typeName: DEVICE_TYPE_NAMES[r.type] ?? '',
    disabled: r.disabled === 1,
    buildingName: r.buildingName ?? '',
    lastOpenedAt: r.lastOpenedAt === null ? null : Number(r.lastOpenedAt),
  }));
}

export async function findDevice(
  db: Db,
  id: number,
): Promise<{ id: number; projId: number; name: string; disabled: number } | undefined> {
  return db
    .selectFrom('devices')
    .select(['id', 'projId', 'name', 'disabled'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function setDeviceDisabled(db: Db, id: number, disabled: boolean): Promise<void> {
  await db
    .updateTable('devices')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export type DeviceOpRecord = {
  id: number;
  deviceId: number;
  deviceName: string;
  userId: number;
  userName: string;
  userMobile: string;
  opType: number;
  succeed: boolean;
  createdAt: number;
};

/** The door openings of a community (or of one door), newest first. */
export async function listDeviceOps(
  db: Db,
  filter: { projId: number; deviceId?: number; since?: number; until?: number },
  paging: Paging,
): Promise<PageOf<DeviceOpRecord>> {
  let base = db
    .selectFrom('deviceOps as o')
    .innerJoin('devices as d', 'd.id', 'o.deviceId')
    .where('d.projId', '=', filter.projId);
  if (filter.deviceId !== undefined) base = base.where('o.deviceId', '=', filter.deviceId);
  if (filter.since !== undefined) base = base.where('o.createdAt', '>=', filter.since);
  if (filter.until !== undefined) base = base.where('o.createdAt', '<', filter.until);
  const { rows, total } = await pageAndTotal(base, paging, (q) =>
    q
      .innerJoin('users as u', 'u.id', 'o.userId')
      .select([
        'o.id',
        'o.deviceId',
        'd.name as deviceName',
        'o.userId',
        'u.name as userName',
        'u.mobile as userMobile',
        'o.opType',
        'o.succeed',
        'o.createdAt',
      ])
      .orderBy('o.createdAt', 'desc')
      .orderBy('o.id', 'desc'),
  );
  return { list: rows.map((r) => ({ ...r, succeed: r.succeed === 1 })), total };
}
