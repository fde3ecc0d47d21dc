/*
 * Runs a whole gateway against a real broker and simulated door controllers, and checks what
 * residents, the office and a keypad user get back. Setup starts the broker first, then the
 * gateway pointed at its URL, then the controllers, and signs one resident in. The tests share
 * that gateway, its database and the controllers, and look records up by name, so they depend on
 * the seeded demo data.
 */
import { CHECK_STATUS } from '@kestrel/codes';
import type { VisitorPassRecord } from '@kestrel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  data,
  DEMO,
  DEMO_STAFF,
  officeData,
  signIn,
  staffSignIn,
  startGateway,
  type TestGateway,
} from '../test/helpers.ts';
import { type Broker, brokerOrSkip, startBroker } from '../test/mosquitto.ts';
import { type SimulatedController, startSimulatedController } from './simulator.ts';

/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer before any hook
 * runs. With no broker the whole suite, hooks included, is skipped, which is why the cast to
 * `string` below holds.
 */
const binary = brokerOrSkip();

describe.skipIf(!binary)('a gateway whose network doors answer over MQTT', () => {
  let broker: Broker;
  let gw: TestGateway;
  let resident: string;
  const controllers: SimulatedController[] = [];
  const doorId = async (name: string) =>
    (
      await gw.app.services.db
        .selectFrom('devices')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;

  beforeAll(async () => {
    broker = await startBroker(binary as string);
    gw = await startGateway({
      DOOR_CONTROLLER: 'mqtt',
      DOOR_MQTT_URL: broker.url,
      DOOR_MQTT_TOPIC_PREFIX: 'estate/one',
      DOOR_OPEN_TIMEOUT_MS: '500',
    });
    // Both use the topic prefix given to the gateway; with another one neither side would hear the
    // other. Each start returns only after the controller has subscribed and published its online
    // state.
    for (const [controllerId, mode] of [
      ['LL-1-0001', 'open'],
      ['LL-1-0003', 'refuse'],
    ] as const) {
      controllers.push(
        await startSimulatedController({ url: broker.url, topicPrefix: 'estate/one', controllerId, mode }),
      );
    }
    resident = await signIn(gw.app, DEMO.zhang);
  });
  // The optional calls let cleanup finish when setup failed before the gateway or the broker was
  // assigned.
  afterAll(async () => {
    for (const controller of controllers) await controller.close();
    await gw?.close();
    await broker?.remove();
  });

  it('opens, refuses and times out through the broker, as the resident’s remote opening answers', async () => {
    const open = async (name: string) =>
      (await call(gw.app, 'device.op', { id: await doorId(name), opType: 2 }, resident)).envelope;
    expect(await open('小区南门')).toMatchObject({ succeed: true });
    // The text is the simulator's default refusal, carried as `reason` in its reply and passed on
    // to the resident.
    expect(await open('故障演示门')).toMatchObject({ succeed: false, err: { errMsg: '门禁设备拒绝开门' } });
    // No controller of this door is connected: the opening waits out the time-out.
    expect(await open('无应答演示门')).toMatchObject({
      succeed: false,
      err: { errMsg: '门禁无响应，开门失败，请稍后再试' },
    });
  });

  it('shows the office which network doors are online', async () => {
    const office = await staffSignIn(gw.app, DEMO_STAFF.manager);
    const { c1 } = {
      c1: (
        await gw.app.services.db
          .selectFrom('communities')
          .select('id')
          .where('name', '=', '翠湖花园')
          .executeTakeFirstOrThrow()
      ).id,
    };
    const doors = await officeData<{ name: string; connection: string | null }[]>(
      gw.app,
      'device.list',
      { projId: c1 },
      office,
    );
    const byName = Object.fromEntries(doors.map((d) => [d.name, d.connection]));
    // `unknown` means no state message has arrived for that controller, which differs from a
    // reported `offline`. The last door has no network connection to report, hence null.
    expect(byName).toMatchObject({
      小区南门: 'online',
      故障演示门: 'online',
      无应答演示门: 'unknown',
      北门蓝牙门禁: null,
    });
  });

  it('checks a visitor pass code typed on a controller’s keypad and counts the opening', async () => {
    const db = gw.app.services.db;
    const member = await db
      .selectFrom('roomMembers')
      .select('roomId')
      .where('mobile', '=', DEMO.zhang)
      .where('checkStatus', '=', CHECK_STATUS.SUCCEED)
      .where(
        'projId',
        '=',
        (
          await db
            .selectFrom('communities')
            .select('id')
            .where('name', '=', '翠湖花园')
            .executeTakeFirstOrThrow()
        ).id,
      )
      .executeTakeFirstOrThrow();
    // The validity window starts at the gateway's own clock, so the code can be used at once.
    const pass = await data<VisitorPassRecord>(
      gw.app,
      'visitorPass.create',
      {
        roomId: member.roomId,
        guestName: '王小明',
        startsAt: gw.clock.now(),
        endsAt: gw.clock.now() + 3600,
        maxOpenings: 1,
        doorIds: [await doorId('小区南门')],
      },
      resident,
    );
    // The first controller started is LL-1-0001. `typeCode` sends that id as the door, and the
    // gateway has to match it to the one door the pass allows.
    const [south] = controllers;
    if (!south) throw new Error('no controller');
    expect(await south.typeCode(pass.code)).toEqual({ allowed: true });
    // One opening was allowed: the code is used up.
    expect(await south.typeCode(pass.code)).toMatchObject({ allowed: false });
    const openings = await db
      .selectFrom('deviceOps')
      .select(['deviceId', 'outcome'])
      .where('visitorPassId', '=', pass.id)
      .orderBy('id')
      .execute();
    expect(openings[0]).toEqual({ deviceId: await doorId('小区南门'), outcome: 'opened' });
    // Counts only opened rows, so a row logged for the refused second try would not matter.
    expect(openings.filter((o) => o.outcome === 'opened')).toHaveLength(1);
  });
});
