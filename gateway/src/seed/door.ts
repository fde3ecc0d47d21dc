import type { Db } from '../db/index.ts';

const DAY = 86400;

/**
 * The demo doors that the development door controller makes misbehave, so that a failed remote opening
 * and one without an answer can be seen in the browser. They are the defaults of `DOOR_DEV_FAIL` and
 * `DOOR_DEV_HANG`.
 */
export const DEMO_DOOR_FAULTS = {
  failing: ['LL-1-0003'],
  hanging: ['LL-1-0004'],
} as const;

type DoorRow = {
  proj: 'c1' | 'c2';
  /** The building's name in its community, or none for a gate of the whole community. */
  building: string | null;
  type: 1 | 2;
  name: string;
  deviceKeyCode: string;
  sort: number;
  disabled?: 1;
};

/** Type 2 doors open by Bluetooth with their key code; type 1 doors over the network. */
const DOORS: DoorRow[] = [
  { proj: 'c1', building: '1', type: 2, name: '1幢1单元门', deviceKeyCode: 'C1:00:00:00:01:01', sort: 1 },
  { proj: 'c1', building: '1', type: 2, name: '1幢2单元门', deviceKeyCode: 'C1:00:00:00:01:02', sort: 2 },
  { proj: 'c1', building: null, type: 2, name: '北门蓝牙门禁', deviceKeyCode: 'C1:00:00:00:00:01', sort: 3 },
  {
    proj: 'c1',
    building: null,
    type: 2,
    name: '旧车库门',
    deviceKeyCode: 'C1:00:00:00:00:99',
    sort: 9,
    disabled: 1,
  },
  { proj: 'c1', building: null, type: 1, name: '小区南门', deviceKeyCode: 'LL-1-0001', sort: 1 },
  { proj: 'c1', building: null, type: 1, name: '地下车库入口', deviceKeyCode: 'LL-1-0002', sort: 2 },
  { proj: 'c1', building: null, type: 1, name: '东侧门（故障演示）', deviceKeyCode: 'LL-1-0003', sort: 3 },
  { proj: 'c1', building: null, type: 1, name: '西侧门（无响应演示）', deviceKeyCode: 'LL-1-0004', sort: 4 },
  { proj: 'c1', building: null, type: 1, name: '旧东门', deviceKeyCode: 'LL-1-0099', sort: 9, disabled: 1 },
  { proj: 'c2', building: 'A座', type: 2, name: 'A座大堂门', deviceKeyCode: 'C2:00:00:00:0A:01', sort: 1 },
  { proj: 'c2', building: 'B座', type: 2, name: 'B座大堂门', deviceKeyCode: 'C2:00:00:00:0B:01', sort: 2 },
  { proj: 'c2', building: null, type: 1, name: '云杉公寓正门', deviceKeyCode: 'LL-2-0001', sort: 1 },
];

/**
 * The demo communities' doors. `buildings` maps "<community id>/<building name>" to the building's id.
 */
export async function seedDoors(
  db: Db,
  now: number,
  communities: { c1: number; c2: number },
  buildings: Record<string, number>,
): Promise<void> {
  await db
    .insertInto('devices')
    .values(
      DOORS.map(({ proj, building, disabled, ...door }) => {
        const projId = communities[proj];
        return {
          ...door,
          projId,
          buildingId: building === null ? null : (buildings[`${projId}/${building}`] ?? null),
          disabled: disabled ?? 0,
          createdAt: now - 300 * DAY,
        };
      }),
    )
    .execute();
}
