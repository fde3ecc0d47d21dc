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
