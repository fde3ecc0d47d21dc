/*
 * Checks `workflow.listProcessor` through a running gateway as a signed-in user: first filtered by
 * category, then paged over the whole community. The expected names and totals rest on the seeded
 * test data.
 */
import { describe, expect, it } from 'vitest';
import { data, useGateway } from '../../test/helpers.ts';

const gw = useGateway({}, { signIn: ['zhang'] });

type Page = { list: { userId: number; name: string; label: string }[]; total: number };

async function categoryId(name: string): Promise<number> {
  // Restricted to top-level entries, and throws when the name is missing, so a seed change fails
  // here first.
  const row = await gw.app.services.db
    .selectFrom('dictEntries')
    .select('id')
    .where('projId', '=', gw.ids.c1)
    .where('name', '=', name)
    .where('parentId', 'is', null)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('workflow.listProcessor', () => {
  it.each([
    ['报修', ['孙师傅', '王建国']],
    ['建议', ['周主管']],
  ])('lists the processors of the category %s with their user ids', async (category, names) => {
    const flowTypeId = await categoryId(category);
    const page = await data<Page>(
      gw.app,
      'workflow.listProcessor',
      { projId: gw.ids.c1, flowTypeId, page: 0, size: 1000 },
      gw.cookies.zhang,
    );
    // Both sides are sorted because the order of processors is not part of this check.
    expect(page.list.map((p) => p.name).sort()).toEqual([...names].sort());
    expect(page.total).toBe(names.length);
    for (const p of page.list) expect(p.userId).toBeGreaterThan(0);
    expect(page.list.find((p) => p.name === names[0])?.label).toMatch(new RegExp(`^${names[0]}（.+）$`));
  });

  it('pages the processors of the community', async () => {
    const all = await data<Page>(
      gw.app,
      'workflow.listProcessor',
      { projId: gw.ids.c1, page: 0, size: 100 },
      gw.cookies.zhang,
    );
    const second = await data<Page>(
      gw.app,
      'workflow.listProcessor',
      { projId: gw.ids.c1, page: 1, size: 2 },
      gw.cookies.zhang,
    );
    expect(all.total).toBe(3);
    // Pages count from 0, so page 1 of size 2 starts at index 2 and holds the last of three.
    expect(second.list.map((p) => p.userId)).toEqual(all.list.slice(2).map((p) => p.userId));
  });
});
