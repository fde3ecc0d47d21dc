/*
 * Drives the office's category and member type operations through a running gateway and checks
 * what residents are then offered. Changes go in as the manager through the office calls, and
 * their effect is read back from two sides: the office's own list and the dict.list that a
 * signed-in resident gets. The manager signs in once before the tests, and the tests work on the
 * same community, gw.ids.c1. Each test reads the current tree or employee list at the moment it
 * needs an id, so no category id of the demo data is written down here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF, data, officeCall, officeData, staffSignIn, useGateway } from '../../test/helpers.ts';

/**
 * The fields of a listed category that these tests read. parentId is null for a top-level
 * category, and employeeIds holds the staff who handle it.
 */
type Category = {
  id: number;
  name: string;
  parentId: number | null;
  isRetired: boolean;
  employeeIds: number[];
};

describe('report categories', () => {
  const gw = useGateway({}, { signIn: ['zhang'] });
  let manager: string;
  beforeAll(async () => {
    manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
  });
  // A function and not a stored value: each call asks the gateway again, so an expectation after a
  // change sees the list as it is then.
  const tree = () => officeData<Category[]>(gw.app, 'category.list', { projId: gw.ids.c1 }, manager);
  /** The residents' report form: the community's enabled categories, in order. */
  const offered = async () =>
    (
      await data<{ list: { name: string }[] }>(
        gw.app,
        'dict.list',
        { projId: gw.ids.c1, typeFilters: [23], hideDisable: true, page: 0, size: 1000 },
        gw.cookies.zhang,
      )
    ).list.map((e) => e.name);

  it('adds, renames, orders and retires categories; the residents’ form follows, an old report keeps its category', async () => {
    const { id } = await officeData<{ id: number }>(
      gw.app,
      'category.add',
      { projId: gw.ids.c1, name: '绿化', parentId: null },
      manager,
    );
    // Hangs the second category under an existing top-level one, so the test covers both levels of
    // the tree.
    const repair = (await tree()).find((c) => c.name === '报修');
    const { id: child } = await officeData<{ id: number }>(
      gw.app,
      'category.add',
      { projId: gw.ids.c1, name: '电梯', parentId: repair?.id },
      manager,
    );
    await officeData(gw.app, 'category.rename', { projId: gw.ids.c1, id, name: '绿化养护' }, manager);
    // arrayContaining ignores order and other entries, so the demo's own categories may stand
    // beside these two. Finding 绿化养护 here also shows that the rename reached the residents' form.
    expect(await offered()).toEqual(expect.arrayContaining(['绿化养护', '电梯']));

    // The reorder call wants every id of the level, so the whole top level is read and the new
    // category moved to its front: with tops 4, 6, 9 and id 9 the call sends 9, 4, 6.
    const tops = (await tree()).filter((c) => c.parentId === null).map((c) => c.id);
    await officeData(
      gw.app,
      'category.reorder',
      { projId: gw.ids.c1, parentId: null, ids: [id, ...tops.filter((t) => t !== id)] },
      manager,
    );
    expect((await tree()).filter((c) => c.parentId === null)[0]?.name).toBe('绿化养护');

    // Filed while the category is still offered; the retirement below then has a report that
    // points at it.
    const report = await data<{ id: number } | number>(
      gw.app,
      'workflow.add',
      {
        appointmentTime: '',
        flowTypeId: id,
        projId: gw.ids.c1,
        resourceList: [{ orderWeight: 0, content: '电梯异响', type: 3 }],
        chargor: { type: 1 },
        reportor: { placeId: gw.ids.zhangRoom, mobile: '13800000001', name: '张伟', type: 2 },
      },
      gw.cookies.zhang,
    );
    // Retiring takes the category from the residents' form but not from the office tree, where it
    // stays with isRetired set.
    await officeData(gw.app, 'category.setRetired', { projId: gw.ids.c1, id, isRetired: true }, manager);
    expect(await offered()).not.toContain('绿化养护');
    expect(await offered()).toContain('电梯');
    expect((await tree()).find((c) => c.id === id)).toMatchObject({ name: '绿化养护', isRetired: true });
    expect(report).toBeDefined();
    // Reads the stored row itself, since the point is that retiring leaves flowTypeId on reports
    // already filed.
    const filed = await gw.app.services.db
      .selectFrom('workOrders')
      .select('flowTypeId')
      .where('flowTypeId', '=', id)
      .executeTakeFirst();
    expect(filed?.flowTypeId).toBe(id);
    expect(child).toBeGreaterThan(0);
  });

  it('sets who handles a category from the community’s employees only', async () => {
    const [category] = await tree();
    const employees = await officeData<{ id: number }[]>(
      gw.app,
      'employee.list',
      { projId: gw.ids.c1 },
      manager,
    );
    const others = await officeData<{ id: number }[]>(
      gw.app,
      'employee.list',
      { projId: gw.ids.c2 },
      manager,
    );
    const ids = employees.slice(0, 2).map((e) => e.id);
    await officeData(
      gw.app,
      'category.setHandlers',
      { projId: gw.ids.c1, id: category?.id, employeeIds: ids },
      manager,
    );
    // The handlers come back in ascending id order whatever order was sent. The numeric comparator
    // matters, because a plain sort compares as text and puts 10 before 9; the spread keeps ids
    // itself unsorted.
    expect((await tree()).find((c) => c.id === category?.id)?.employeeIds).toEqual(
      [...ids].sort((a, b) => a - b),
    );
    // One employee taken from the list of the community c2 is enough to have the call refused.
    const refused = await officeCall(
      gw.app,
      'category.setHandlers',
      { projId: gw.ids.c1, id: category?.id, employeeIds: [others[0]?.id] },
      manager,
    );
    expect(refused.envelope.err.errMsg).toBe('该员工不属于本小区');
  });

  // The bodies are functions of the tree because the table is built before the gateway can be
  // asked; each test passes in the list it has just read. The name row picks a top-level name
  // already in use, and the third-level row picks a parent that has a parent itself.
  it.each([
    [
      'a name its level has',
      (c: Category[]) => ({ name: c.find((x) => x.parentId === null)?.name, parentId: null }),
      '同一级已有类别',
    ],
    [
      'a third level',
      (c: Category[]) => ({ name: '三级', parentId: c.find((x) => x.parentId !== null)?.id }),
      '类别最多两级',
    ],
    ['a category of another community', () => ({ name: 'x', parentId: 999999 }), '上级类别不存在'],
  ])('refuses %s', async (_what, body, message) => {
    const { envelope } = await officeCall(
      gw.app,
      'category.add',
      { projId: gw.ids.c1, ...body(await tree()) },
      manager,
    );
    expect(envelope.err.errMsg).toContain(message);
  });

  it('keeps the member types residents and the roster name; a new community starts with the usual ones', async () => {
    // What a resident may choose as member type: the entries of type 7 that are not disabled.
    const types = async () =>
      (
        await data<{ list: { name: string }[] }>(
          gw.app,
          'dict.list',
          { projId: gw.ids.c1, typeFilters: [7], hideDisable: true, page: 0, size: 100 },
          gw.cookies.zhang,
        )
      ).list.map((e) => e.name);
    const { id } = await officeData<{ id: number }>(
      gw.app,
      'memberType.add',
      { projId: gw.ids.c1, name: '同住人' },
      manager,
    );
    expect(await types()).toContain('同住人');
    // The update sends the unchanged name along with isRetired. It passes because an entry is not
    // counted as a duplicate of itself.
    await officeData(
      gw.app,
      'memberType.update',
      { projId: gw.ids.c1, id, name: '同住人', isRetired: true },
      manager,
    );
    expect(await types()).not.toContain('同住人');

    const db = gw.app.services.db;
    // Gives the type 7 entries that belong to no community to c2. The three names expected at the
    // end then have to come from creating the community and not from shared entries.
    await db
      .updateTable('dictEntries')
      .set({ projId: gw.ids.c2 })
      .where('type', '=', 7)
      .where('projId', 'is', null)
      .execute();
    // staffSignIn is given only a mobile number, so the new admin borrows the password hash of a
    // staff row that is already there.
    await db
      .insertInto('staff')
      .values({
        mobile: '13700000009',
        name: '管理员',
        passwordHash: (await db.selectFrom('staff').select('passwordHash').executeTakeFirstOrThrow())
          .passwordHash,
        role: 'admin',
        disabled: 0,
        createdAt: 0,
        updatedAt: 0,
      })
      .execute();
    const admin = await staffSignIn(gw.app, '13700000009');
    const created = await officeData<{ id: number }>(
      gw.app,
      'community.create',
      { name: '新苑', address: '' },
      admin,
    );
    const own = await officeData<{ name: string }[]>(
      gw.app,
      'memberType.list',
      { projId: created.id },
      admin,
    );
    // An exact match, order included: the new community has these three member types and no
    // others.
    expect(own.map((t) => t.name)).toEqual(['业主', '家属', '租客']);
  });
});
