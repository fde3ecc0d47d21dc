/**
 * `npm run door-sim -w gateway -- --url mqtt://localhost:1883 --door LL-1-0001 --door LL-1-0003=refuse`
 * runs simulated door controllers against a broker (see gateway/README.md, "Doors over MQTT"). Each
 * `--door CODE[=open|refuse|mute]` is one controller. Then type, one per line:
 *   mode CODE open|refuse|mute    how the door answers openings from now on
 *   offline CODE                   the controller goes away (its last will says offline)
 *   code CODE 123456               a code typed on the door's keypad; prints the gateway's answer
 *   quit
 */
import fs from 'node:fs';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { type SimulatedController, type SimulatedMode, startSimulatedController } from './simulator.ts';

const MODES: readonly string[] = ['open', 'refuse', 'mute'];

const { values } = parseArgs({
  options: {
    url: { type: 'string', default: process.env.DOOR_MQTT_URL ?? 'mqtt://localhost:1883' },
    prefix: { type: 'string', default: process.env.DOOR_MQTT_TOPIC_PREFIX ?? 'kestrel' },
    door: { type: 'string', multiple: true, default: [] },
    username: { type: 'string', default: process.env.DOOR_MQTT_USERNAME },
    password: { type: 'string', default: process.env.DOOR_MQTT_PASSWORD },
    ca: { type: 'string', default: process.env.DOOR_MQTT_CA },
    delay: { type: 'string', default: '600' },
  },
});

if (values.door.length === 0) {
  console.error('Name at least one door: --door CODE[=open|refuse|mute]');
  process.exit(2);
}

const controllers = new Map<string, SimulatedController>();
for (const entry of values.door) {
  const [code = '', mode = 'open'] = entry.split('=');
  if (!MODES.includes(mode)) {
    console.error(`Unknown mode "${mode}" for ${code}: open, refuse or mute`);
    process.exit(2);
  }
  const controller = await startSimulatedController({
    url: values.url,
    topicPrefix: values.prefix,
    controllerId: code,
    mode: mode as SimulatedMode,
    delayMs: Number(values.delay),
    connection: {
      username: values.username,
      password: values.password,
      ca: values.ca ? fs.readFileSync(values.ca) : undefined,
    },
  });
  controller.client.on('message', (topic) => {
    if (topic.endsWith('/command')) console.log(`${code}: opening asked (${controller.commands.length})`);
  });
  controllers.set(code, controller);
  console.log(`${code}: online at ${values.url}, answering "${mode}"`);
}

const lines = readline.createInterface({ input: process.stdin });
for await (const line of lines) {
  const [verb, code = '', arg = ''] = line.trim().split(/\s+/);
  const controller = controllers.get(code);
  if (verb === 'quit') break;
  if (!controller) {
    console.log('mode CODE open|refuse|mute, offline CODE, code CODE 123456, quit');
    continue;
  }
  if (verb === 'mode' && MODES.includes(arg)) {
    controller.setMode(arg as SimulatedMode);
    console.log(`${code}: now "${arg}"`);
  } else if (verb === 'offline') {
    controller.crash();
    controllers.delete(code);
    console.log(`${code}: gone`);
  } else if (verb === 'code') {
    const answer = await controller
      .typeCode(arg)
      .catch((err: Error) => ({ allowed: false, reason: err.message }));
    console.log(`${code}: ${answer.allowed ? 'opened by code' : `refused: ${answer.reason ?? ''}`}`);
  }
}
for (const controller of controllers.values()) await controller.close();
process.exit(0);
