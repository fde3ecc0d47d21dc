import { describe, expect, it } from 'vitest';
import type { DeviceRecord } from '../../answers/devices.ts';
import { data, useGateway } from '../../test/helpers.ts';

const gw = useGateway({}, { signIn: ['zhang'] });

type Page = { list: DeviceRecord[]; total: number };

describe('device.list', () => {
  it.each([
    [2, true, ['1幢1单元门', '1幢2单元门', '北门蓝牙门禁']],
    [2, false, ['1幢1单元门', '1幢2单元门', '北门蓝牙门禁', '旧车库门']],
    [1, true, ['小区南门', '地下车库入口']],
  ])('lists the doors of type %i (hideDisable %s) with their key codes', async (type, hideDisable, names) => {
    const page = await data<Page>(
      gw.app,
      'device.list',
      { projId: gw.ids.c1, type, hideDisable, size: 10000 },
      gw.cookies.zhang,
    );
    expect(page.list.map((d) => d.name)).toEqual(names);
    expect(page.total).toBe(names.length);
    for (const device of page.list) {
      expect(device).toMatchObject({
        id: expect.any(Number),
        type,
        deviceKeyCode: expect.stringMatching(/\S/),
      });
    }
  });

  it('answers the Bluetooth key codes the door module matches against', async () => {
    const page = await data<Page>(
      gw.app,
      'device.list',
      { projId: gw.ids.c1, type: 2, hideDisable: true, size: 10000 },
      gw.cookies.zhang,
    );
    expect(page.list[0]?.deviceKeyCode).toBe('C1:00:00:00:01:01');
  });

  it('pages the doors', async () => {
    const page = await data<Page>(
      gw.app,
      'device.list',
      { projId: gw.ids.c1, type: 2, hideDisable: true, page: 1, size: 2 },
      gw.cookies.zhang,
    );
    expect(page).toMatchObject({ total: 3, list: [expect.objectContaining({ name: '北门蓝牙门禁' })] });
  });
});

describe('device.listType', () => {
  it('answers the door types the community has, or every type', async () => {
    const db = gw.app.services.db;
    await db
      .updateTable('devices')
      .set({ disabled: 1 })
      .where('projId', '=', gw.ids.c1)
      .where('type', '=', 1)
      .execute();
    const configured = await data<{ list: { type: number; name: string }[] }>(
      gw.app,
      'device.listType',
      { projId: gw.ids.c1, isConfiged: true, page: 0, size: 1000 },
      gw.cookies.zhang,
    );
    expect(configured.list).toEqual([{ id: 2, type: 2, name: '沃泽蓝牙门禁' }]);
    const all = await data<{ list: { type: number }[]; total: number }>(
      gw.app,
      'device.listType',
      { projId: gw.ids.c1, page: 0, size: 1000 },
      gw.cookies.zhang,
    );
    expect(all.list.map((t) => t.type)).toEqual([1, 2]);
  });
});
