/*
 * Writes the demo communities from one constant table, walking it community by community: first
 * the community row, then its staff, then its buildings with their rooms. The new ids go into the
 * seed context through `remember`, where later lookups find them by kind and name. Staff must come
 * before buildings, because a building finds its butler with `idOf`, which throws for a name not
 * loaded yet.
 */
import { DAY, type SeedContext } from './context.ts';

type CommunityData = {
  name: string;
  address: string;
  staff: { name: string; mobile: string; title: string }[];
  /** Buildings in order, with the butler's name (or none) and their units; no units means one unit of rooms without levels. */
  buildings: { name: string; butler: string | null; units: string[] }[];
};

/** Community 1 names its buildings by number, community 2 by name; C座 has rooms without levels. */
const COMMUNITIES: CommunityData[] = [
  {
    name: '翠湖花园',
    address: '滨江路88号',
    staff: [
      { name: '王建国', mobile: '13900000001', title: '管家' },
      { name: '赵敏', mobile: '13900000002', title: '管家' },
      { name: '孙师傅', mobile: '13900000003', title: '维修工' },
      { name: '周主管', mobile: '13900000004', title: '客服主管' },
    ],
    buildings: [
      { name: '1', butler: '王建国', units: ['1', '2'] },
      { name: '2', butler: '王建国', units: ['1', '2'] },
      { name: '3', butler: '赵敏', units: ['1', '2'] },
    ],
  },
  {
    name: '云杉公寓',
    address: '科创大道16号',
    staff: [
      { name: '钱丽', mobile: '13900000011', title: '管家' },
      { name: '吴师傅', mobile: '13900000012', title: '维修工' },
      { name: '郑经理', mobile: '13900000013', title: '客服经理' },
    ],
    buildings: [
      { name: 'A座', butler: '钱丽', units: ['1'] },
      { name: 'B座', butler: '钱丽', units: ['1'] },
      { name: 'C座', butler: null, units: [] },
    ],
  },
];

const LEVELS = 6;
const ROOMS_PER_LEVEL = 2;
const ROOMS_WITHOUT_LEVELS = 6;

/**
 * The communities with their staff, buildings and rooms. Remembers communities by name, staff by name,
 * buildings as "community/building" and rooms as "community/building/unit/level/room".
 */
export async function seedCommunities(ctx: SeedContext) {
  const createdAt = ctx.now - 400 * DAY;
  for (const community of COMMUNITIES) {
    const projId = await ctx.insert('communities', {
      name: community.name,
      address: community.address,
      createdAt,
    });
    ctx.remember('community', community.name, projId);
    for (const staff of community.staff) {
      const id = await ctx.insert('employees', { projId, ...staff, createdAt: ctx.now - 300 * DAY });
      // Keyed by name alone, without the community, so staff names must differ across all
      // communities; a repeated name would replace the earlier id.
      ctx.remember('staff', staff.name, id);
    }
    for (const [i, building] of community.buildings.entries()) {
      const buildingKey = `${community.name}/${building.name}`;
      const buildingId = await ctx.insert('buildings', {
        projId,
        name: building.name,
        sort: i + 1,
        butlerId: building.butler ? ctx.idOf('staff', building.butler) : null,
        createdAt,
      });
      ctx.remember('building', buildingKey, buildingId);
      const room = async (unit: string, level: string, name: string) => {
        const id = await ctx.insert('rooms', { buildingId, projId, unit, level, name, createdAt });
        // An empty level stays in the key as an empty part, so the first room of C座 becomes
        // `云杉公寓/C座/1//C01`, with two slashes in a row.
        ctx.remember('room', `${buildingKey}/${unit}/${level}/${name}`, id);
      };
      if (building.units.length === 0) {
        for (let n = 1; n <= ROOMS_WITHOUT_LEVELS; n++) await room('1', '', `C0${n}`);
        continue;
      }
      // Twelve rooms a unit: six levels of two, so level 2 with n = 1 gives 201. Both units of a
      // building repeat these names, and only the unit in the key tells them apart.
      for (const unit of building.units) {
        for (let level = 1; level <= LEVELS; level++) {
          for (let n = 1; n <= ROOMS_PER_LEVEL; n++) await room(unit, String(level), `${level}0${n}`);
        }
      }
    }
  }
}
