/*
 * Calls building.getAdmin as a signed-in resident and checks both kinds of answer: the butler's
 * record, and an empty object when there is no butler or no room.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, data, signIn, useGateway } from '../../test/helpers.ts';

const gw = useGateway();

describe('building.getAdmin', () => {
  it('answers the butler of the room’s building', async () => {
    const cookie = await signIn(gw.app, DEMO.zhang);
    expect(await data(gw.app, 'building.getAdmin', { roomId: gw.ids.zhangRoom }, cookie)).toMatchObject({
      id: expect.any(Number),
      name: '王建国',
      mobile: '13900000001',
    });
  });

  it('answers an empty record when the building has no butler or no room is given', async () => {
    const cookie = await signIn(gw.app, DEMO.li);
    const db = gw.app.services.db;
    // The caller stays a member of the room, so the {} comes from the butler lookup, which runs
    // after the membership check.
    await db.updateTable('buildings').set({ butlerId: null }).where('projId', '=', gw.ids.c2).execute();
    expect(await data(gw.app, 'building.getAdmin', { roomId: gw.ids.liRoom }, cookie)).toEqual({});
    expect(await data(gw.app, 'building.getAdmin', {}, cookie)).toEqual({});
  });
});
