/*
 * Reads a community's employees in their different roles: butler of a building, handler of
 * reports, and plain staff record for the office. The butler is a reference on the building, so a
 * building has at most one, while report handling is a set of links in `employeeFlowTypes`.
 * `setBuildingButler` is the one write here, and both butler lookups read what it stores.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { EmployeesTable } from '../db/types.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';

export type Butler = Pick<Selectable<EmployeesTable>, 'id' | 'name' | 'mobile' | 'projId'> & {
  /**
   * The building of the room asked about; the other fields are the employee's own.
   */
  buildingId: number;
};

/**
 * Goes from the room to its building to that building's butler. The joins are inner, so an unknown
 * room and a building without a butler both give undefined.
 */
export async function findButlerOfRoom(db: Db, roomId: number): Promise<Butler | undefined> {
  return db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.buildingId')
    .innerJoin('employees as e', 'e.id', 'b.butlerId')
    .select(['e.id', 'e.name', 'e.mobile', 'b.id as buildingId', 'e.projId'])
    .where('r.id', '=', roomId)
    .executeTakeFirst();
}

/** A member of staff who handles reports; `userId` is the staff member's own id. */
export type Processor = Pick<Selectable<EmployeesTable>, 'id' | 'name' | 'mobile' | 'title' | 'projId'> & {
  userId: number;
};

/** Staff of the community who handle reports, of one category when `flowTypeId` is given. */
export async function listProcessors(
  db: Db,
  projId: number,
  flowTypeId: number | undefined,
  paging: Paging,
): Promise<PageOf<Processor>> {
  let base = db.selectFrom('employees as e').where('e.projId', '=', projId);
  // Tested with `exists` rather than a join, so an employee linked to three categories is one row
  // in the page and counts once in the total. Without a category any link will do, and employees
  // with no link are left out.
  base =
    flowTypeId === undefined
      ? base.where((eb) =>
          eb.exists(
            eb
              .selectFrom('employeeFlowTypes as f')
              .select('f.employeeId')
              .whereRef('f.employeeId', '=', 'e.id'),
          ),
        )
      : base.where((eb) =>
          eb.exists(
            eb
              .selectFrom('employeeFlowTypes as f')
              .select('f.employeeId')
              .whereRef('f.employeeId', '=', 'e.id')
              .where('f.flowTypeId', '=', flowTypeId),
          ),
        );
  const { rows, total } = await pageAndTotal(base, paging, (q) =>
    q.select(['e.id', 'e.name', 'e.mobile', 'e.title', 'e.projId']).orderBy('e.id'),
  );
  return { list: rows.map((r) => ({ ...r, userId: r.id })), total };
}

/* The property office's employee records */

export type EmployeeRecord = {
  id: number;
  projId: number;
  name: string;
  mobile: string;
  title: string;
  /**
   * Whether the employee is linked to a staff account through `staffId`; the id itself is not
   * passed on.
   */
  hasSignIn: boolean;
  flowTypeIds: number[];
};

export async function listEmployees(db: Db, projId: number): Promise<EmployeeRecord[]> {
  // Unlike `listProcessors`, this includes employees who handle no reports. Links are fetched once
  // for the whole community and matched in memory, instead of one query per employee.
  const [rows, flows] = await Promise.all([
    db
      .selectFrom('employees')
      .select(['id', 'projId', 'name', 'mobile', 'title', 'staffId'])
      .where('projId', '=', projId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('employeeFlowTypes as f')
      .innerJoin('employees as e', 'e.id', 'f.employeeId')
      .select(['f.employeeId', 'f.flowTypeId'])
      .where('e.projId', '=', projId)
      .execute(),
  ]);
  // `staffId` is taken out of the spread so that it doesn't end up in the record. The links are
  // read without an order, so don't rely on the order of `flowTypeIds`.
  return rows.map(({ staffId, ...r }) => ({
    ...r,
    hasSignIn: staffId !== null,
    flowTypeIds: flows.filter((f) => f.employeeId === r.id).map((f) => f.flowTypeId),
  }));
}

export async function findEmployee(
  db: Db,
  id: number,
): Promise<{ id: number; projId: number; name: string; mobile: string } | undefined> {
  return db
    .selectFrom('employees')
    .select(['id', 'projId', 'name', 'mobile'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export type BuildingWithButler = {
  id: number;
  projId: number;
  name: string;
  butler: { id: number; name: string; mobile: string; title: string } | null;
};

/**
 * The left join keeps buildings that have no butler, so the office sees them too and can assign
 * one.
 */
export async function listBuildingsWithButler(db: Db, projId: number): Promise<BuildingWithButler[]> {
  const rows = await db
    .selectFrom('buildings as b')
    .leftJoin('employees as e', 'e.id', 'b.butlerId')
    .select([
      'b.id',
      'b.projId',
      'b.name',
      'e.id as butlerId',
      'e.name as butlerName',
      'e.mobile as butlerMobile',
      'e.title as butlerTitle',
    ])
    .where('b.projId', '=', projId)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
  // `butlerId` is the id of the joined employee, not the building's column, so it is null whenever
  // no employee matched. The empty-string fallbacks serve the types, since the join makes every
  // employee column nullable.
  return rows.map((r) => ({
    id: r.id,
    projId: r.projId,
    name: r.name,
    butler:
      r.butlerId === null
        ? null
        : {
            id: r.butlerId,
            name: r.butlerName ?? '',
            mobile: r.butlerMobile ?? '',
            title: r.butlerTitle ?? '',
          },
  }));
}

/**
 * Null takes the butler away; `findButlerOfRoom` then returns undefined for the building's rooms.
 */
export async function setBuildingButler(
  db: Db,
  buildingId: number,
  employeeId: number | null,
): Promise<void> {
  await db.updateTable('buildings').set({ butlerId: employeeId }).where('id', '=', buildingId).execute();
}
