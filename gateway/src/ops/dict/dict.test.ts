/*
 * Calls `dict.list` through the gateway with two signed-in users: `zhang`, who is let into
 * community `c1`, and `fresh`, who has no room. The tests read the seeded entries and change
 * nothing, so they don't depend on each other's order. Together they cover the order and nesting
 * of entries, the split between communities, the `ignoreAuth` exception and paging.
 */
import { describe, expect, it } from 'vitest';
import type { DictRecord } from '@kestrel/contract';
import { data, useGateway } from '../../test/helpers.ts';

const gw = useGateway({}, { signIn: ['zhang', 'fresh'] });

type Page = { list: DictRecord[]; total: number };
/**
 * `body` is spread last, so a test can override a default, as the one passing `hideDisable: false`
 * does.
 */
const ask = (cookie: string, body: object) =>
  data<Page>(gw.app, 'dict.list', { hideDisable: true, page: 0, size: 1000000, ...body }, cookie);

describe('dict.list', () => {
  it('answers the report categories of the community with their parents, in order', async () => {
    const page = await ask(gw.cookies.zhang, { projId: gw.ids.c1, typeFilters: [23] });
    expect(page.list.every((e) => e.type === 23 && e.typeName === '报事类型')).toBe(true);
    const top = page.list.filter((e) => e.parent === null).map((e) => e.name);
    expect(top).toEqual(['报修', '投诉', '建议']);
    const repair = page.list.find((e) => e.name === '报修');
    const children = page.list.filter((e) => e.parent?.id === repair?.id).map((e) => e.name);
    expect(children).toEqual(['水电维修', '门窗维修', '公共设施维修']);
    // Equal counts show that the large default page cut nothing off.
    expect(page.total).toBe(page.list.length);
  });

  it('keeps each community’s own entries apart', async () => {
    const page = await ask(gw.cookies.zhang, { projId: gw.ids.c1, typeFilters: [23] });
    expect(page.list.map((e) => e.name)).not.toContain('电梯故障');
  });

  it('shows disabled entries only without hideDisable', async () => {
    const hidden = await ask(gw.cookies.zhang, { projId: gw.ids.c1, typeFilters: [23] });
    const shown = await ask(gw.cookies.zhang, { projId: gw.ids.c1, typeFilters: [23], hideDisable: false });
    const disabled = shown.list.filter((e) => e.disabled).map((e) => e.name);
    expect(disabled).toEqual(['咨询']);
    expect(hidden.list.some((e) => e.disabled)).toBe(false);
  });

  it('lets a user without a room read the member roles of any community with ignoreAuth', async () => {
    // `fresh` passes without a membership because type 7 is public; any non-public type in the
    // filter would get the whole call refused.
    const page = await ask(gw.cookies.fresh, { projId: gw.ids.c2, typeFilters: [7], ignoreAuth: true });
    expect(page.list.map((e) => e.name)).toEqual(['业主', '家属', '租客']);
  });

  it('answers only the shared entries without a community', async () => {
    const page = await ask(gw.cookies.fresh, { typeFilters: [7, 23] });
    // Comparing sets ignores how many entries came, yet an empty list still fails.
    expect(new Set(page.list.map((e) => e.type))).toEqual(new Set([7]));
  });

  it('pages the entries', async () => {
    const all = await ask(gw.cookies.zhang, { projId: gw.ids.c1, typeFilters: [7, 23] });
    const page = await ask(gw.cookies.zhang, { projId: gw.ids.c1, typeFilters: [7, 23], page: 1, size: 3 });
    expect(page.total).toBe(all.total);
    // Pages count from 0, so page 1 of size 3 holds the entries at indexes 3 to 5.
    expect(page.list.map((e) => e.id)).toEqual(all.list.slice(3, 6).map((e) => e.id));
  });
});
