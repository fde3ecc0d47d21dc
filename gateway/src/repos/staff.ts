import type { Db } from '../db/index.ts';
import { offsetOf, type PageOf, type Paging } from './paging.ts';

export type Butler = { id: number; name: string; mobile: string; buildingId: number; projId: number };

export async function findButlerOfRoom(db: Db, roomId: number): Promise<Butler | undefined> {
  return db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.buildingId')
    .innerJoin('employees as e', 'e.id', 'b.butlerId')
    .select(['e.id', 'e.name', 'e.mobile', 'b.id as buildingId', 'e.projId'])
    .where('r.id', '=', roomId)
    .executeTakeFirst();
}

export type Processor = {
  id: number;
  userId: number;
  name: string;
  mobile: string;
  title: string;
  projId: number;
};

/** Staff of the community who handle reports, of one category when `flowTypeId` is given. */
export async function listProcessors(
  db: Db,
  projId: number,
  flowTypeId: number | undefined,
  paging: Paging,
): Promise<PageOf<Processor>> {
  let base = db.selectFrom('employees as e').where('e.projId', '=', projId);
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
  const [rows, count] = await Promise.all([
    base
      .select(['e.id', 'e.name', 'e.mobile', 'e.title', 'e.projId'])
      .orderBy('e.id')
      .limit(paging.size)
      .offset(offsetOf(paging))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { list: rows.map((r) => ({ ...r, userId: r.id })), total: Number(count?.n ?? 0) };
}
