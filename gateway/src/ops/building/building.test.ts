import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, data, demoIds, signIn, startGateway, type TestGateway } from '../../test/helpers.ts';

let gw: TestGateway;
let ids: Awaited<ReturnType<typeof demoIds>>;
beforeAll(async () => {
  gw = await startGateway();
  ids = await demoIds(gw.app);
});
afterAll(() => gw.close());

describe('building.getAdmin', () => {
  it('answers the butler of the room’s building', async () => {
    const cookie = await signIn(gw.app, DEMO.zhang);
    expect(await data(gw.app, 'building.getAdmin', { roomId: ids.zhangRoom }, cookie)).toMatchObject({
      id: expect.any(Number),
      name: '王建国',
      mobile: '13900000001',
    });
  });

  it('answers an empty record when the building has no butler or no room is given', async () => {
    const cookie = await signIn(gw.app, DEMO.li);
    const db = gw.app.services.db;
    await db.updateTable('buildings').set({ butlerId: null }).where('projId', '=', ids.c2).execute();
    expect(await data(gw.app, 'building.getAdmin', { roomId: ids.liRoom }, cookie)).toEqual({});
    expect(await data(gw.app, 'building.getAdmin', {}, cookie)).toEqual({});
  });
});
