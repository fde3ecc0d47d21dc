/*
 * Tests the door register from the office's calls down to the stored row and up to what residents
 * receive. Doors are registered and changed as a manager, then checked through the office list,
 * the devices and auditLog tables, the resident's device.list and listDoorsToBuilding. The tests
 * of the first group share one set of sign-ins and building lists fetched beforehand, and doors
 * registered by one test stay in the register for the next. A second gateway, given no
 * DOOR_KEY_SECRET, covers the refusal to keep key material.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openKeyMaterial } from '../../doors/keyMaterial.ts';
import { listDoorsToBuilding } from '../../repos/devices.ts';
import {
  data,
  DEMO_STAFF,
  officeCall,
  officeData,
  signedInStaff,
  staffSignIn,
  useGateway,
} from '../../test/helpers.ts';

/**
 * A door as the office list answers it. Of the key material it tells only whether there is any,
 * through hasKeyMaterial.
 */
type Door = {
  id: number;
  name: string;
  deviceKeyCode: string;
  buildingIds: number[];
  buildingNames: string[];
  isEntrance: boolean;
  hasKeyMaterial: boolean;
  disabled: boolean;
};

/**
 * The tests hold the same secret as the gateway, so they can open a stored value themselves.
 */
const SECRET = 'a-door-key-secret-of-at-least-32-chars';

describe('the door register', () => {
  const gw = useGateway({ DOOR_KEY_SECRET: SECRET }, { signIn: ['zhang'] });
  let manager: string;
  let managerOfC2: string;
  let buildings: { id: number; name: string }[];
  let otherBuilding: number;
  beforeAll(async () => {
    manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    // A manager whose only community is c2, for the refusals on doors of c1.
    managerOfC2 = await signedInStaff(gw, { mobile: '13700000002', role: 'manager', projIds: [gw.ids.c2] });
    buildings = await officeData(gw.app, 'building.list', { projId: gw.ids.c1 }, manager);
    const c2 = await officeData<{ id: number }[]>(gw.app, 'building.list', { projId: gw.ids.c2 }, manager);
    // A building that exists but lies outside c1, so a refusal is about the community and not
    // about an unknown id.
    otherBuilding = c2[0]?.id ?? 0;
  });

  const doors = () => officeData<Door[]>(gw.app, 'device.list', { projId: gw.ids.c1 }, manager);
  // A complete, valid body for a Bluetooth door of the second building. The given fields are
  // spread last and so replace the defaults; a case needs to name only what it changes.
  const bluetooth = (fields: object = {}) => ({
    projId: gw.ids.c1,
    type: 2,
    name: '2幢大堂门',
    deviceKeyCode: 'C1:00:00:00:02:01',
    buildingIds: [buildings[1]?.id],
    isEntrance: false,
    keyMaterial: 'k3y-material-0123456789',
    ...fields,
  });

  it('registers a Bluetooth door with its buildings; the key material is sealed, never answered nor audited', async () => {
    const { id } = await officeData<{ id: number }>(gw.app, 'device.create', bluetooth(), manager);
    const door = (await doors()).find((d) => d.id === id);
    expect(door).toMatchObject({
      name: '2幢大堂门',
      deviceKeyCode: 'C1:00:00:00:02:01',
      buildingIds: [buildings[1]?.id],
      buildingNames: [buildings[1]?.name],
      isEntrance: false,
      hasKeyMaterial: true,
    });
    // The office list does not answer the material, so the stored column is read directly.
    const row = await gw.app.services.db
      .selectFrom('devices')
      .select('keyMaterial')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.keyMaterial).not.toContain('k3y-material');
    // The stored text opens to the original with the gateway's secret. With another secret
    // openKeyMaterial answers undefined and does not throw.
    expect(openKeyMaterial(SECRET, row.keyMaterial ?? '')).toBe('k3y-material-0123456789');
    expect(
      openKeyMaterial('another-secret-of-at-least-32-characters', row.keyMaterial ?? ''),
    ).toBeUndefined();

    // Renamed without key material: the material stays; the audit rows hold none of it.
    await officeData(
      gw.app,
      'device.update',
      { ...bluetooth({ name: '2幢正门' }), id, projId: undefined },
      manager,
    );
    expect((await doors()).find((d) => d.id === id)).toMatchObject({ name: '2幢正门', hasKeyMaterial: true });
    const audit = await gw.app.services.db
      .selectFrom('auditLog')
      .select(['action', 'beforeJson', 'afterJson'])
      .where('targetType', '=', 'device')
      .where('targetId', '=', id)
      .orderBy('id')
      .execute();
    // One audit row for each change, in the order they were made.
    expect(audit.map((a) => a.action)).toEqual(['device.create', 'device.update']);
    // Looks through before and after of both rows for the material's text and for anything holding
    // "v1.", so that neither may turn up in the log.
    for (const a of audit) expect(`${a.beforeJson}${a.afterJson}`).not.toMatch(/k3y|v1\./);
    expect(JSON.parse(audit[1]?.afterJson ?? '{}')).toMatchObject({ name: '2幢正门', hasKeyMaterial: true });

    // The residents' key groups come from the register.
    const list = await data<{ list: { name: string; deviceKeyCode: string }[] }>(
      gw.app,
      'device.list',
      { projId: gw.ids.c1, hideDisable: true, type: 2, size: 1000 },
      gw.cookies.zhang,
    );
    // The resident sees the new name with the address that was registered, so the office's change
    // shows without a further step.
    expect(list.list).toContainEqual(
      expect.objectContaining({ name: '2幢正门', deviceKeyCode: 'C1:00:00:00:02:01' }),
    );
  });

  it('lists the doors on the way to a building: the entrances first, then the building’s own; disabled doors left out', async () => {
    const first = buildings[0]?.id ?? 0;
    const way = await listDoorsToBuilding(gw.app.services.db, { id: first, projId: gw.ids.c1 });
    const names = way.map((d) => d.name);
    // The demo's community gates (no building), and the doors of building 1; the old garage door is disabled.
    expect(names).toEqual(expect.arrayContaining(['北门蓝牙门禁', '小区南门', '1幢1单元门', '1幢2单元门']));
    expect(names).not.toContain('旧车库门');
    // That door was registered for the second building, so it is not on the way to the first.
    expect(names).not.toContain('2幢正门');
    // Finds the first door that is no entrance; from there on no entrance may follow. Entrance
    // flags of true, true, false, false pass, while true, false, true fails, because the part from
    // index 1 on still holds an entrance.
    const firstOwn = way.findIndex((d) => !d.isEntrance);
    expect(way.slice(firstOwn).every((d) => !d.isEntrance)).toBe(true);

    // This door qualifies twice, as an entrance and as a door of the first building.
    const { id } = await officeData<{ id: number }>(
      gw.app,
      'device.create',
      {
        projId: gw.ids.c1,
        type: 1,
        name: '东门',
        deviceKeyCode: 'LL-1-0100',
        buildingIds: [first],
        isEntrance: true,
      },
      manager,
    );
    const again = await listDoorsToBuilding(gw.app.services.db, { id: first, projId: gw.ids.c1 });
    // It must be listed once all the same, or a resident would see it double.
    expect(again.filter((d) => d.id === id)).toHaveLength(1);
    // Disabling the door takes it off the way, although its building and entrance flag stay as
    // they were.
    await officeData(gw.app, 'device.setEnabled', { id, enabled: false }, manager);
    expect(
      (await listDoorsToBuilding(gw.app.services.db, { id: first, projId: gw.ids.c1 })).map((d) => d.id),
    ).not.toContain(id);
  });

  // Each row spoils one thing in a body that is otherwise valid. The network door row sends no
  // material of its own: it is refused for the keyMaterial that the default body carries.
  it.each([
    ['a malformed Bluetooth address', { deviceKeyCode: 'C1-00' }, '蓝牙地址格式'],
    ['an address another door holds', { deviceKeyCode: 'C1:00:00:00:01:01' }, '已登记'],
    ['a building of another community', { buildingIds: 'other' }, '楼栋不属于本小区'],
    ['key material on a network door', { type: 1, deviceKeyCode: 'LL-1-0200' }, '网络门禁没有蓝牙密钥'],
    ['a blank name', { name: '   ' }, '请填写门禁名称'],
  ])('refuses %s', async (_what, fields, message) => {
    // An address of its own keeps these bodies from clashing with doors registered earlier; the
    // rows about addresses replace it.
    const body: Record<string, unknown> = bluetooth({ deviceKeyCode: 'C1:00:00:00:09:09', ...fields });
    // The table is built before beforeAll has run, when otherBuilding is still unset, so the row
    // carries a word that is exchanged for the id here.
    if (body.buildingIds === 'other') body.buildingIds = [otherBuilding];
    const { envelope } = await officeCall(gw.app, 'device.create', body, manager);
    expect(envelope.succeed).toBe(false);
    expect(envelope.err.errMsg).toContain(message);
  });

  it('refuses a manager of another community, both to register and to change', async () => {
    const created = await officeCall(
      gw.app,
      'device.create',
      bluetooth({ deviceKeyCode: 'C1:00:00:00:08:08' }),
      managerOfC2,
    );
    expect(created.envelope.err?.errCode).toBe(1003);
    // The id is fetched as the manager of c1, since the caller under test manages only c2.
    const door = (await doors())[0];
    // This body names no community, so the refusal has to come from the community of the door
    // itself.
    const changed = await officeCall(
      gw.app,
      'device.update',
      {
        id: door?.id,
        type: 2,
        name: 'x',
        deviceKeyCode: 'C1:00:00:00:07:07',
        buildingIds: [],
        isEntrance: false,
      },
      managerOfC2,
    );
    expect(changed.envelope.err?.errCode).toBe(1003);
  });
});

describe('a gateway without a door key secret', () => {
  const gw = useGateway({ KESTREL_DEV: '' });
  it('refuses to keep key material rather than store it in the clear', async () => {
    const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    const { envelope } = await officeCall(
      gw.app,
      'device.create',
      {
        projId: gw.ids.c1,
        type: 2,
        name: '新门',
        deviceKeyCode: 'C1:00:00:00:05:05',
        buildingIds: [],
        isEntrance: true,
        keyMaterial: 'secret',
      },
      manager,
    );
    // The message names the missing setting, which tells whoever runs the gateway what to supply.
    expect(envelope.err?.errMsg).toContain('DOOR_KEY_SECRET');
  });
});
