/*
 * Looks up employee records for two resident-facing questions: which butler looks after a room,
 * and which employees can handle a report. Both are read-only queries over the employees table.
 * The butler is reached through the room's building, and the processors through their rows in
 * employeeFlowTypes.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { EmployeesTable } from '../db/types.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';

export type Butler = Pick<Selectable<EmployeesTable>, 'id' | 'name' | 'mobile' | 'projId'> & {
  buildingId: number;
};

/**
 * The inner joins make a butler all or nothing: an unknown room, or a building whose butlerId
 * matches no employee, gives undefined.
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
  // Tests with exists rather than a join, so an employee with three flow types is still listed
  // once and counted once in the total.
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
