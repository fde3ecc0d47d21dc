/*
 * Turns a constant list of doors into device rows, plus a link row for each door that belongs to a
 * building. Communities and buildings are resolved through the seed context, so both must be
 * remembered before this runs. Two doors take their key codes from the development door module, so
 * that the demo includes its failing and hanging cases.
 */
import { DEMO_DOOR_FAULTS } from '../doors/development.ts';
import { DAY, type SeedContext } from './context.ts';

const BLUETOOTH = 2;
const NETWORK = 1;

/** Doors by community: Bluetooth ones are opened by the phone with the key code, network ones by the platform. */
const DOORS: {
  community: string;
  /**
   * Building name within the community, or null for a door that serves no single building.
   */
  building: string | null;
  type: number;
  name: string;
  keyCode: string;
  /**
   * Counted separately for each type within a community, so a Bluetooth door and a network door
   * may both have 1.
   */
  sort: number;
  disabled?: number;
}[] = [
  {
    community: '翠湖花园',
    building: '1',
    type: BLUETOOTH,
    name: '1幢1单元门',
    keyCode: 'C1:00:00:00:01:01',
    sort: 1,
  },
  {
    community: '翠湖花园',
    building: '1',
    type: BLUETOOTH,
    name: '1幢2单元门',
    keyCode: 'C1:00:00:00:01:02',
    sort: 2,
  },
  {
    community: '翠湖花园',
    building: null,
    type: BLUETOOTH,
    name: '北门蓝牙门禁',
    keyCode: 'C1:00:00:00:00:01',
    sort: 3,
  },
  {
    community: '翠湖花园',
    building: null,
    type: BLUETOOTH,
    name: '旧车库门',
    keyCode: 'C1:00:00:00:00:99',
    sort: 9,
    disabled: 1,
  },
  { community: '翠湖花园', building: null, type: NETWORK, name: '小区南门', keyCode: 'LL-1-0001', sort: 1 },
  {
    community: '翠湖花园',
    building: null,
    type: NETWORK,
    name: '地下车库入口',
    keyCode: 'LL-1-0002',
    sort: 2,
  },
  {
    community: '翠湖花园',
    building: null,
    type: NETWORK,
    name: '故障演示门',
    keyCode: DEMO_DOOR_FAULTS.failing[0],
    sort: 3,
  },
  {
    community: '翠湖花园',
    building: null,
    type: NETWORK,
    name: '无应答演示门',
    keyCode: DEMO_DOOR_FAULTS.hanging[0],
    sort: 4,
  },
  {
    community: '翠湖花园',
    building: null,
    type: NETWORK,
    name: '旧东门',
    keyCode: 'LL-1-0099',
    sort: 9,
    disabled: 1,
  },
  {
    community: '云杉公寓',
    building: 'A座',
    type: BLUETOOTH,
    name: 'A座大堂门',
    keyCode: 'C2:00:00:00:0A:01',
    sort: 1,
  },
  {
    community: '云杉公寓',
    building: 'B座',
    type: BLUETOOTH,
    name: 'B座大堂门',
    keyCode: 'C2:00:00:00:0B:01',
    sort: 2,
  },
  {
    community: '云杉公寓',
    building: null,
    type: NETWORK,
    name: '云杉公寓正门',
    keyCode: 'LL-2-0001',
    sort: 1,
  },
];

/** The communities' doors. */
export async function seedDoor(ctx: SeedContext) {
  for (const door of DOORS) {
    // Building names are looked up together with their community: '1' in 翠湖花园 becomes the key
    // "翠湖花园/1".
    const buildingId = door.building ? ctx.idOf('building', `${door.community}/${door.building}`) : null;
    const deviceId = await ctx.insert('devices', {
      projId: ctx.idOf('community', door.community),
      buildingId,
      type: door.type,
      name: door.name,
      deviceKeyCode: door.keyCode,
      disabled: door.disabled ?? 0,
      sort: door.sort,
      createdAt: ctx.now - 300 * DAY,
      // A door of no building is one of the community's gates.
      isEntrance: buildingId === null ? 1 : 0,
    });
    // The building is stored twice, on the device and in this link table, and the link needs the
    // new device's id, so it comes second. Gates get no link row.
    if (buildingId !== null)
      await ctx.trx.insertInto('deviceBuildings').values({ deviceId, buildingId }).execute();
  }
}
