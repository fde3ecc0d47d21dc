/*
 * Exercises the MQTT door controller against a real broker process, with simulated door
 * controllers as the other end. Openings go through `openWithin`, so the tests see the same
 * outcomes a caller would, and the simulator's recorded commands show what travelled over the
 * broker. The first suite shares one broker and one gateway; the second starts a broker for each
 * test because each needs its own set-up. Messages arrive in their own time, so tests wait for a
 * condition before relying on it.
 */
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Broker, brokerOrSkip, startBroker } from '../test/mosquitto.ts';
import { openWithin } from './controller.ts';
import {
  MQTT_DOOR_MESSAGES,
  type MqttDoorController,
  type MqttDoorSettings,
  mqttDoorController,
  topicsOf,
} from './mqtt.ts';
import { type SimulatedController, startSimulatedController } from './simulator.ts';

/**
 * Without a value here both suites are skipped, which is why the casts to string further down
 * hold.
 */
const binary = brokerOrSkip();
const quiet = { warn() {}, info() {} };
const door = (deviceKeyCode: string) => ({ id: 1, projId: 1, name: '南门', deviceKeyCode });

/**
 * `extra` is spread last, so it overrides any default. The topic prefix must equal the one given
 * to the simulator, or the two sides would never hear each other.
 */
function settingsFor(broker: Broker, extra: Partial<MqttDoorSettings> = {}): MqttDoorSettings {
  return {
    url: broker.url,
    username: undefined,
    password: undefined,
    caFile: undefined,
    certFile: undefined,
    keyFile: undefined,
    topicPrefix: 'test/site',
    commandTtlMs: 3000,
    ...extra,
  };
}

/**
 * Polls every 20 ms and throws once the limit has passed, so a condition that never comes fails
 * the test with its own error. One that already holds returns at once.
 */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.skipIf(!binary)('doors over MQTT', () => {
  let broker: Broker;
  let gateway: MqttDoorController;
  // Everything opened during the suite, in order of opening. The shared gateway is pushed first
  // and so stays at index 0.
  const closing: { close(): Promise<void> }[] = [];
  const simulate = async (controllerId: string, mode: 'open' | 'refuse' | 'mute' = 'open') => {
    const sim = await startSimulatedController({
      url: broker.url,
      topicPrefix: 'test/site',
      controllerId,
      mode,
      refusal: '门已反锁',
    });
    closing.push(sim);
    return sim;
  };
  const controller = async (extra: Partial<MqttDoorSettings> = {}) => {
    const made = mqttDoorController(settingsFor(broker, extra), quiet);
    // Pushed before `ready()` is awaited, so a connection that fails is still closed afterwards.
    closing.push(made);
    await made.ready();
    return made;
  };

  beforeAll(async () => {
    broker = await startBroker(binary as string);
    gateway = await controller();
  });
  afterEach(async () => {
    // Stops at one entry to keep the shared gateway, and closes the newest first.
    while (closing.length > 1) await closing.pop()?.close();
  });
  afterAll(async () => {
    // Clients are closed before the broker they are connected to is removed.
    while (closing.length) await closing.pop()?.close();
    await broker.remove();
  });

  it('opens a door: one command with the door, an expiry ahead and the reply topic; the acknowledgement ends the wait', async () => {
    const sim = await simulate('LL-1-0001');
    await until(() => gateway.stateOf(door('LL-1-0001')) === 'online');
    const before = Date.now();
    expect(await openWithin(gateway, door('LL-1-0001'), 2000)).toEqual({ kind: 'opened' });
    expect(sim.commands).toHaveLength(1);
    const [command] = sim.commands;
    expect(command?.door).toBe('LL-1-0001');
    // The bound equals the 2000 ms that `openWithin` waits, so the command must outlive the wait;
    // the settings give a `commandTtlMs` of 3000.
    expect(command?.expiresAt).toBeGreaterThan(before + 2000);
    expect(command?.replyTo).toMatch(/^test\/site\/gateways\/.+\/replies$/);
  });

  it('carries the controller’s refusal into the failure, and gives up on a controller that never answers', async () => {
    await simulate('LL-1-0003', 'refuse');
    await simulate('LL-1-0004', 'mute');
    expect(await openWithin(gateway, door('LL-1-0003'), 2000)).toEqual({
      kind: 'failed',
      message: '门已反锁',
    });
    expect(await openWithin(gateway, door('LL-1-0004'), 300)).toEqual({
      kind: 'timeout',
      message: '门禁无响应，开门失败，请稍后再试',
    });
  });

  it('ignores acknowledgements of requests it does not wait for, and a duplicate', async () => {
    // A mute controller records the command but does not answer, which leaves the replies to the
    // test.
    const sim = await simulate('LL-1-0005', 'mute');
    const pending = openWithin(gateway, door('LL-1-0005'), 3000);
    await until(() => sim.commands.length === 1);
    const [command] = sim.commands;
    if (!command) throw new Error('no command');
    const reply = (body: object) =>
      sim.client.publishAsync(command.replyTo, JSON.stringify(body), { qos: 1 });
    // Three replies in a row: a foreign id, the right one, then a contradicting repeat. Had the
    // first been accepted the outcome would be a failure; `opened` shows that the matching id
    // decided.
    await reply({ requestId: 'not-asked', ok: false, reason: '别人的回答' });
    await reply({ requestId: command.requestId, ok: true });
    await reply({ requestId: command.requestId, ok: false, reason: '重复的回答' });
    expect(await pending).toEqual({ kind: 'opened' });
    // A late answer to an opening already given up on changes nothing either.
    const late = openWithin(gateway, door('LL-1-0005'), 200);
    expect(await late).toMatchObject({ kind: 'timeout' });
    const lateCommand = sim.commands[1];
    // Index 1 is the command of the opening that timed out. Its late `ok` is followed by a
    // refusing attempt, so crediting it to the wrong request would show up as `opened`.
    await reply({ requestId: lateCommand?.requestId ?? '', ok: true });
    sim.setMode('refuse');
    expect(await openWithin(gateway, door('LL-1-0005'), 2000)).toEqual({
      kind: 'failed',
      message: '门已反锁',
    });
  });

  it('refuses a door whose controller went offline at once, without waiting out the time-out', async () => {
    const sim = await simulate('LL-1-0006');
    // Being online first proves that the later offline state is a change the gateway learned, not
    // a starting value.
    await until(() => gateway.stateOf(door('LL-1-0006')) === 'online');
    sim.crash();
    await until(() => gateway.stateOf(door('LL-1-0006')) === 'offline');
    const started = Date.now();
    expect(await openWithin(gateway, door('LL-1-0006'), 5000)).toEqual({
      kind: 'failed',
      message: '门禁设备离线，开门失败',
    });
    // Far below the 5000 ms limit, so the failure cannot have come from waiting.
    expect(Date.now() - started).toBeLessThan(1000);
    // Retained: a gateway that connects later learns it too.
    const later = await controller();
    await until(() => later.stateOf(door('LL-1-0006')) === 'offline');
  });

  it('sends each acknowledgement to the gateway that asked, with two gateways on one broker', async () => {
    const second = await controller();
    await simulate('LL-1-0007');
    // Two of the three simultaneous openings come from the same gateway, so a separate reply topic
    // is not enough: answers must also be matched to their request.
    const outcomes = await Promise.all([
      openWithin(gateway, door('LL-1-0007'), 2000),
      openWithin(second, door('LL-1-0007'), 2000),
      openWithin(gateway, door('LL-1-0007'), 2000),
    ]);
    expect(outcomes).toEqual([{ kind: 'opened' }, { kind: 'opened' }, { kind: 'opened' }]);
  });

  it('answers each keypad code once, from one of the gateways, and the controller hears the answer', async () => {
    const second = await controller();
    // Shared by both gateways' checks, so a code handled by both would appear twice.
    const checked: string[] = [];
    const check = async ({ deviceKeyCode, code }: { deviceKeyCode: string; code: string }) => {
      checked.push(`${deviceKeyCode}:${code}`);
      return code === '246810'
        ? { allowed: true as const }
        : { allowed: false as const, reason: '通行码无效' };
    };
    gateway.serveKeypad(check);
    second.serveKeypad(check);
    const sim: SimulatedController = await simulate('LL-1-0008');
    // `serveKeypad` returns nothing to await, so a short pause gives both gateways time to start
    // listening.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await sim.typeCode('246810')).toEqual({ allowed: true });
    expect(await sim.typeCode('111111')).toEqual({ allowed: false, reason: '通行码无效' });
    expect(checked).toEqual(['LL-1-0008:246810', 'LL-1-0008:111111']);
  });

  it('fails openings at once while the broker is away and reconnects by itself', async () => {
    const sim = await simulate('LL-1-0009');
    expect(await openWithin(gateway, door('LL-1-0009'), 2000)).toEqual({ kind: 'opened' });
    await broker.stop();
    // The gateway must have noticed the loss first; otherwise the opening could start on a
    // connection it still takes for live.
    await until(() => !gateway.client.connected);
    expect(await openWithin(gateway, door('LL-1-0009'), 2000)).toEqual({
      kind: 'failed',
      message: MQTT_DOOR_MESSAGES.disconnected,
    });
    await broker.start();
    // Both ends have to be back, since the opening needs the controller's answer as well.
    // Reconnecting gets 10 seconds rather than the usual 5.
    await until(() => gateway.client.connected && sim.client.connected, 10_000);
    // The subscriptions are asked again on the new connection.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await openWithin(gateway, door('LL-1-0009'), 2000)).toEqual({ kind: 'opened' });
  });

  it('refuses a controller name that would change the topic', async () => {
    // In MQTT a slash separates topic levels and `#` is a wildcard, so such a name would address
    // something other than one door's topic.
    expect(await openWithin(gateway, door('LL/#'), 2000)).toEqual({
      kind: 'failed',
      message: MQTT_DOOR_MESSAGES.misconfigured,
    });
    // The prefix ends in a slash here, yet the controller's name is still found in a topic with
    // single slashes.
    expect(topicsOf('a/b/').controllerOf('a/b/doors/X-1/state')).toBe('X-1');
  });
});

describe.skipIf(!binary)('the door broker’s credentials and TLS', () => {
  it('connects with the right password only', async () => {
    const broker = await startBroker(binary as string, { users: { gateway: 'door-secret-1' } });
    try {
      const right = mqttDoorController(
        settingsFor(broker, { username: 'gateway', password: 'door-secret-1' }),
        quiet,
      );
      await right.ready();
      await right.close();
      const wrong = mqttDoorController(settingsFor(broker, { username: 'gateway', password: 'nope' }), quiet);
      // Two wordings are accepted for the refusal.
      await expect(wrong.ready()).rejects.toThrow(/Not authorized|Bad username/i);
      await wrong.close();
    } finally {
      await broker.remove();
    }
  });

  it('speaks TLS with the broker’s authority, and refuses a broker it cannot verify', async () => {
    const broker = await startBroker(binary as string, { tls: true });
    try {
      // The simulator takes the authority's certificate itself, while the gateway's settings name
      // a file.
      const sim = await startSimulatedController({
        url: broker.url,
        topicPrefix: 'test/site',
        controllerId: 'TLS-1',
        connection: { ca: broker.ca },
      });
      const trusted = mqttDoorController(settingsFor(broker, { caFile: broker.caFile }), quiet);
      await trusted.ready();
      expect(await openWithin(trusted, door('TLS-1'), 2000)).toEqual({ kind: 'opened' });
      await trusted.close();
      await sim.close();
      // `caFile` stays undefined here, so nothing vouches for the test broker's certificate and
      // the connection must fail.
      const untrusted = mqttDoorController(settingsFor(broker), quiet);
      await expect(untrusted.ready()).rejects.toThrow(/certificate/i);
      await untrusted.close();
      // A plain client is not served on the TLS port either.
      const plain = mqtt.connect(`mqtt://localhost:${broker.port}`, {
        reconnectPeriod: 0,
        connectTimeout: 1000,
      });
      // Whichever event comes first settles the promise, so either an error or a bare close counts
      // as refusal. `reconnectPeriod: 0` keeps the client from trying again.
      await expect(
        new Promise((resolve, reject) => {
          plain.once('connect', resolve);
          plain.once('error', reject);
          plain.once('close', () => reject(new Error('closed')));
        }),
      ).rejects.toThrow();
      plain.end(true);
    } finally {
      await broker.remove();
    }
  });
});
