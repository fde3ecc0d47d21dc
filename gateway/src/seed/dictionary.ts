/*
 * Fills the dictionary table from two constant lists through one insert helper and keeps the new
 * ids in the seed context for later seeds. Roles go in without a community; categories and their
 * children belong to one. Communities and staff are looked up by name, so the seeds that remember
 * them have to run first.
 */
import { DICT_TYPE } from '../repos/dictionary.ts';
import type { SeedContext } from './context.ts';

/** Member roles, shared by every community; the last one is switched off. */
const MEMBER_ROLES = [
  { name: '业主', disabled: 0 },
  { name: '家属', disabled: 0 },
  { name: '租客', disabled: 0 },
  { name: '访客', disabled: 1 },
];

/** Report categories of each community, with their sub-categories and the staff who handle them. */
const REPORT_CATEGORIES: {
  community: string;
  name: string;
  children: string[];
  disabled?: number;
  handlers?: string[];
}[] = [
  {
    community: '翠湖花园',
    name: '报修',
    children: ['水电维修', '门窗维修', '公共设施维修'],
    handlers: ['孙师傅', '王建国'],
  },
  { community: '翠湖花园', name: '投诉', children: ['噪音扰民', '环境卫生'], handlers: ['周主管', '王建国'] },
  { community: '翠湖花园', name: '建议', children: [], handlers: ['周主管'] },
  { community: '翠湖花园', name: '咨询', children: [], disabled: 1 },
  { community: '云杉公寓', name: '报修', children: ['水电维修', '电梯故障'], handlers: ['吴师傅'] },
  { community: '云杉公寓', name: '投诉', children: ['停车管理'], handlers: ['郑经理'] },
  { community: '云杉公寓', name: '表扬', children: [] },
];

/**
 * The dictionary: member roles (remembered as memberRole by name) and each community's report
 * categories (remembered as reportCategory "community/name"), with the staff who handle each.
 */
export async function seedDictionary(ctx: SeedContext) {
  const entry = (
    projId: number | null,
    type: number,
    name: string,
    value: string,
    sort: number,
    parentId: number | null,
    disabled: number,
  ) => ctx.insert('dictEntries', { projId, type, name, value, parentId, disabled, sort });
  // The position gives both value and sort, so the first role gets value "1" and sort 1;
  // reordering the list renumbers the roles.
  for (const [i, role] of MEMBER_ROLES.entries()) {
    const id = await entry(
      null,
      DICT_TYPE.userRoleType,
      role.name,
      String(i + 1),
      i + 1,
      null,
      role.disabled,
    );
    ctx.remember('memberRole', role.name, id);
  }
  // Last sort number used per community, so numbering restarts at 1 in each one.
  const sortIn = new Map<string, number>();
  const handled: { employeeId: number; flowTypeId: number }[] = [];
  for (const category of REPORT_CATEGORIES) {
    const projId = ctx.idOf('community', category.community);
    const sort = (sortIn.get(category.community) ?? 0) + 1;
    sortIn.set(category.community, sort);
    const type = DICT_TYPE.workOrderType;
    const id = await entry(projId, type, category.name, String(sort), sort, null, category.disabled ?? 0);
    ctx.remember('reportCategory', `${category.community}/${category.name}`, id);
    // Children carry the parent's id and number: the second child of category 1 gets value "1.2"
    // and sort 2. Their ids are not remembered.
    for (const [i, child] of category.children.entries())
      await entry(projId, type, child, `${sort}.${i + 1}`, i + 1, id, 0);
    for (const handler of category.handlers ?? [])
      handled.push({ employeeId: ctx.idOf('staff', handler), flowTypeId: id });
  }
  // Handlers are linked to the top category's id, not to its children; a category without handlers
  // adds no row.
  for (const row of handled) await ctx.trx.insertInto('employeeFlowTypes').values(row).execute();
}
