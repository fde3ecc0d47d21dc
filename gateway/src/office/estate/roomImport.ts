import { createHash } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import {
  createBuilding,
  type EstateRoom,
  insertRooms,
  listEstateBuildings,
  listEstateRooms,
  ROOM_USE_NAMES,
  type RoomFields,
  type RoomUse,
  updateRoom,
} from '../../repos/estate.ts';
import { type Sheet, SheetError } from './sheet.ts';

/** The columns of the rooms' sheet, in the template's order. */
export const ROOM_COLUMNS = ['楼栋', '单元', '楼层', '房号', '面积', '用途'] as const;
const REQUIRED = ['楼栋', '房号', '面积'] as const;
const MAX_TEXT = 40;
/** The largest area taken, in square metres. */
const MAX_AREA = 100_000;

/** A row refused with where and why; the rest of the file is still imported. */
export type Refusal = { line: number; column: string; reason: string };

export type RoomLine = {
  line: number;
  building: string;
  unit: string;
  level: string;
  name: string;
  areaHundredths: number;
  usage: RoomUse;
};

const USE_BY_NAME: Record<string, RoomUse> = { '': 'home', 住宅: 'home', 商铺: 'shop' };

/** "89.5" square metres is 8950 hundredths; anything but a positive number of at most two decimals is refused. */
export function areaHundredthsOf(text: string): number | undefined {
  const m = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return value > 0 && value <= MAX_AREA * 100 ? value : undefined;
}

export function areaText(hundredths: number | null): string {
  if (hundredths === null) return '';
  const whole = Math.floor(hundredths / 100);
  const part = hundredths % 100;
  return part === 0 ? String(whole) : `${whole}.${String(part).padStart(2, '0').replace(/0$/, '')}`;
}

/** The key a room is known by: building, unit, floor and number, each trimmed of spaces. */
export const roomKey = (r: { building: string; unit: string; level: string; name: string }) =>
  [r.building, r.unit, r.level, r.name].join('\u0000');

/** Reads the rooms of a sheet: every row either becomes a room line or is refused with its reason. */
export function parseRoomSheet(sheet: Sheet): { lines: RoomLine[]; refused: Refusal[] } {
  const index = new Map<string, number>();
  for (const [i, h] of sheet.header.entries()) if (!index.has(h)) index.set(h, i);
  const missing = REQUIRED.filter((h) => !index.has(h));
  if (missing.length > 0) throw new SheetError(`缺少列：${missing.join('、')}（请使用导入模板）`);
  const columnOf = (i: number) => sheet.header[i] || `第 ${i + 1} 列`;
  const refused: Refusal[] = sheet.problems.map((p) => ({
    line: p.line,
    column: columnOf(p.column),
    reason: p.reason,
  }));
  const badLines = new Set(sheet.problems.map((p) => p.line));
  const lines: RoomLine[] = [];
  const seen = new Map<string, number>();
  for (const row of sheet.rows) {
    if (badLines.has(row.line)) continue;
    const cell = (name: string) => {
      const i = index.get(name);
      const text = i === undefined ? '' : (row.cells[i] ?? '').trim();
      // Our CSV export guards a cell that would read as a formula ("-1") with an apostrophe.
      return /^'[=+\-@]/.test(text) ? text.slice(1) : text;
    };
    const refuse = (column: string, reason: string) => refused.push({ line: row.line, column, reason });
    const building = cell('楼栋');
    const unit = cell('单元');
    const level = cell('楼层');
    const name = cell('房号');
    const areaCell = cell('面积');
    const useCell = cell('用途');
    if (!building) {
      refuse('楼栋', '缺少楼栋');
      continue;
    }
    if (!name) {
      refuse('房号', '缺少房号');
      continue;
    }
    const long = (
      [
        ['楼栋', building],
        ['单元', unit],
        ['楼层', level],
        ['房号', name],
      ] as const
    ).find(([, v]) => v.length > MAX_TEXT);
    if (long) {
      refuse(long[0], `不能超过 ${MAX_TEXT} 个字`);
      continue;
    }
    const areaHundredths = areaHundredthsOf(areaCell);
    if (areaHundredths === undefined) {
      refuse('面积', areaCell ? `面积“${areaCell}”不是正数（平方米，最多两位小数）` : '缺少面积');
      continue;
    }
    const usage = USE_BY_NAME[useCell];
    if (usage === undefined) {
      refuse('用途', `用途应为“住宅”或“商铺”，不是“${useCell}”`);
      continue;
    }
    const line = { line: row.line, building, unit, level, name, areaHundredths, usage };
    const key = roomKey(line);
    const first = seen.get(key);
    if (first !== undefined) {
      refuse('房号', `与第 ${first} 行是同一房屋`);
      continue;
    }
    seen.set(key, row.line);
    lines.push(line);
  }
  refused.sort((a, b) => a.line - b.line);
  return { lines, refused };
}

type Described = { building: string; unit: string; level: string; name: string };
export type RoomChange = Described & {
  id: number;
  before: { areaHundredths: number | null; usage: RoomUse };
  after: { areaHundredths: number; usage: RoomUse };
};

export type RoomPlan = {
  toAdd: RoomLine[];
  toChange: (RoomChange & { line: number })[];
  unchanged: number;
  /** Buildings the file names that the community does not have yet; created with the rooms. */
  newBuildings: string[];
  /** Rooms of the community the file does not name: reported, never deleted. */
  missing: EstateRoom[];
  /** Stands for the whole plan: a commit goes ahead only when its plan is the one previewed. */
  digest: string;
};

/** Compares the file's rooms with the community's: what a commit would add and change. */
export async function planRoomImport(db: Db, projId: number, lines: RoomLine[]): Promise<RoomPlan> {
  const [buildings, rooms] = await Promise.all([
    listEstateBuildings(db, projId),
    listEstateRooms(db, projId),
  ]);
  const known = new Set(buildings.map((b) => b.name.trim()));
  const existing = new Map(
    rooms.map((r) => [
      roomKey({
        ...r,
        building: r.buildingName.trim(),
        unit: r.unit.trim(),
        level: r.level.trim(),
        name: r.name.trim(),
      }),
      r,
    ]),
  );
  const toAdd: RoomLine[] = [];
  const toChange: RoomPlan['toChange'] = [];
  let unchanged = 0;
  const named = new Set<string>();
  const newBuildings: string[] = [];
  for (const line of lines) {
    const key = roomKey(line);
    named.add(key);
    const room = existing.get(key);
    if (!room) {
      toAdd.push(line);
      if (!known.has(line.building) && !newBuildings.includes(line.building))
        newBuildings.push(line.building);
      continue;
    }
    if (room.areaHundredths === line.areaHundredths && room.usage === line.usage) {
      unchanged++;
      continue;
    }
    toChange.push({
      id: room.id,
      line: line.line,
      building: line.building,
      unit: line.unit,
      level: line.level,
      name: line.name,
      before: { areaHundredths: room.areaHundredths, usage: room.usage },
      after: { areaHundredths: line.areaHundredths, usage: line.usage },
    });
  }
  const missing = [...existing.entries()].filter(([key]) => !named.has(key)).map(([, r]) => r);
  const digest = createHash('sha256')
    .update(
      JSON.stringify([
        newBuildings,
        toAdd.map((l) => [roomKey(l), l.areaHundredths, l.usage]),
        toChange.map((c) => [c.id, c.before, c.after]),
      ]),
    )
    .digest('hex');
  return { toAdd, toChange, unchanged, newBuildings, missing, digest };
}

/** Writes a plan: the new buildings, then the rooms to add and to change (inside the caller's transaction). */
export async function commitRoomPlan(db: Db, projId: number, plan: RoomPlan, now: number): Promise<void> {
  const buildingIds = new Map((await listEstateBuildings(db, projId)).map((b) => [b.name.trim(), b.id]));
  for (const name of plan.newBuildings) {
    const hasUnits = plan.toAdd.some((l) => l.building === name && l.unit !== '');
    buildingIds.set(name, await createBuilding(db, { projId, name, hasUnits }, now));
  }
  const rooms: RoomFields[] = plan.toAdd.map((l) => ({
    buildingId: buildingIds.get(l.building) ?? 0,
    unit: l.unit,
    level: l.level,
    name: l.name,
    areaHundredths: l.areaHundredths,
    usage: l.usage,
  }));
  await insertRooms(db, projId, rooms, now);
  for (const change of plan.toChange) await updateRoom(db, change.id, change.after);
}

/** What the office sees of a plan (and of its rooms, the first few hundred of each kind). */
export function describePlan(plan: RoomPlan, refused: Refusal[]) {
  const SHOWN = 200;
  const described = (r: Described & { areaHundredths: number | null; usage: RoomUse }) => ({
    building: r.building,
    unit: r.unit,
    level: r.level,
    name: r.name,
    area: areaText(r.areaHundredths),
    use: ROOM_USE_NAMES[r.usage],
  });
  return {
    digest: plan.digest,
    counts: {
      add: plan.toAdd.length,
      change: plan.toChange.length,
      unchanged: plan.unchanged,
      refused: refused.length,
      missing: plan.missing.length,
    },
    newBuildings: plan.newBuildings,
    refused: refused.slice(0, 1000),
    toAdd: plan.toAdd.slice(0, SHOWN).map((l) => ({ line: l.line, ...described(l) })),
    toChange: plan.toChange.slice(0, SHOWN).map((c) => ({
      line: c.line,
      ...described({ ...c, ...c.after }),
      before: { area: areaText(c.before.areaHundredths), use: ROOM_USE_NAMES[c.before.usage] },
    })),
    missing: plan.missing.slice(0, SHOWN).map((r) => described({ ...r, building: r.buildingName })),
  };
}
