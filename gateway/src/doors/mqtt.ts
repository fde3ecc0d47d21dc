/**
 * Network doors through an MQTT broker. Each door controller (a box at the door, or a vendor's bridge
 * for several doors) keeps one connection to the broker; every gateway process keeps one too. Topics,
 * below the configured prefix `P`:
 *
 * - `P/doors/<controller>/state`, from the controller, retained: `{"online":true}` when it connects, and
 *   `{"online":false}` as its last will, so that the broker announces a controller that went away.
 * - `P/doors/<controller>/command`, from a gateway, QoS 1: `{"type":"open","requestId","door","expiresAt",
 *   "replyTo"}`. `door` is the door's code at the controller, `expiresAt` Unix milliseconds after which the
 *   controller must not open any more (a command delivered late, after a broker outage, opens nothing),
 *   `replyTo` the topic of the asking gateway process.
 * - `<replyTo>` (`P/gateways/<gateway>/replies`), from the controller: `{"requestId","ok":true}` once the
 *   door is open, or `{"requestId","ok":false,"reason":"..."}` when it refuses; the reason is shown to the
 *   resident. Answers to requests this process no longer waits for (unknown, expired, answered) are dropped.
 * - `P/doors/<controller>/keypad`, from the controller: `{"requestId","door","code"}` for a code typed on
 *   its keypad; one gateway process (a shared subscription) checks it and answers on
 *   `P/doors/<controller>/keypad/reply`: `{"requestId","allowed":true}` or `{"requestId","allowed":false,
 *   "reason":"..."}`. The controller opens on `allowed`.
 *
 * Unless the door register names a controller of its own, a door's controller is its key code.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import {
  type DoorController,
  DoorControllerError,
  type DoorState,
  type DoorTarget,
  type KeypadCheck,
} from './controller.ts';

export type MqttDoorSettings = {
  /** `mqtt://host:port` or `mqtts://host:port` (TLS). */
  url: string;
  username: string | undefined;
  password: string | undefined;
  /** PEM files: the broker's certificate authority, and a client certificate with its key if the broker asks for one. */
  caFile: string | undefined;
  certFile: string | undefined;
  keyFile: string | undefined;
  topicPrefix: string;
  /** How far ahead of sending a command expires at the controller. */
  commandTtlMs: number;
};

export const MQTT_DOOR_MESSAGES = {
  offline: '门禁设备离线，开门失败',
  disconnected: '门禁服务连接中断，开门失败，请稍后再试',
  refused: '门禁设备拒绝开门',
  misconfigured: '门禁设备配置有误，开门失败',
} as const;

/** A controller's name goes into topics: no wildcards, no levels. */
const CONTROLLER_ID = /^[A-Za-z0-9._:-]{1,128}$/;
const MAX_REASON = 60;

type Waiting = { resolve(): void; reject(error: Error): void };

export type MqttDoorController = DoorController &
  Required<Pick<DoorController, 'stateOf' | 'serveKeypad' | 'close'>> & {
    /** Resolves once the first connection to the broker stands (or fails at once with its error). */
    ready(): Promise<void>;
    readonly client: MqttClient;
  };

export function topicsOf(prefix: string) {
  const base = prefix.replace(/\/+$/, '');
  return {
    state: (controller: string) => `${base}/doors/${controller}/state`,
    command: (controller: string) => `${base}/doors/${controller}/command`,
    keypad: (controller: string) => `${base}/doors/${controller}/keypad`,
    keypadReply: (controller: string) => `${base}/doors/${controller}/keypad/reply`,
    replies: (gateway: string) => `${base}/gateways/${gateway}/replies`,
    allStates: `${base}/doors/+/state`,
    /** One gateway process of all those connected takes each keypad request. */
    allKeypads: `$share/kestrel-gateways/${base}/doors/+/keypad`,
    controllerOf(topic: string): string | undefined {
      const rest = topic.startsWith(`${base}/doors/`) ? topic.slice(base.length + 7) : '';
      const [controller] = rest.split('/');
      return controller || undefined;
    },
  };
}

function readJson(payload: Buffer): Record<string, unknown> | undefined {
  if (payload.length > 4096) return undefined;
  try {
    const value: unknown = JSON.parse(payload.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A controller's own words, fit to show a resident: printable, short. */
function reasonText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, MAX_REASON);
  return text || fallback;
}

function clientOptions(settings: MqttDoorSettings, gatewayId: string): IClientOptions {
  const read = (file: string | undefined) => (file ? fs.readFileSync(file) : undefined);
  return {
    clientId: gatewayId,
    username: settings.username,
    password: settings.password,
    ca: read(settings.caFile),
    cert: read(settings.certFile),
    key: read(settings.keyFile),
    rejectUnauthorized: true,
    clean: true,
    keepalive: 30,
    reconnectPeriod: 1000,
    connectTimeout: 5000,
    // Nothing waits in the client while the broker is away: an opening asked then fails at once.
    queueQoSZero: false,
  };
}

export function mqttDoorController(
  settings: MqttDoorSettings,
  log: { warn(obj: object, msg: string): void; info(msg: string): void } = console,
): MqttDoorController {
  const gatewayId = `kestrel-${os.hostname().replace(/[^A-Za-z0-9._:-]/g, '')}-${process.pid}-${randomUUID().slice(0, 8)}`;
  const topics = topicsOf(settings.topicPrefix);
  const replyTopic = topics.replies(gatewayId);
  const waiting = new Map<string, Waiting>();
  const states = new Map<string, boolean>();
  let keypadCheck: KeypadCheck | undefined;
  let hasWarnedDown = false;

  const client = mqtt.connect(settings.url, clientOptions(settings, gatewayId));
  const subscriptions = () => {
    const wanted: Record<string, { qos: 0 | 1 }> = {
      [replyTopic]: { qos: 1 },
      [topics.allStates]: { qos: 1 },
    };
    if (keypadCheck) wanted[topics.allKeypads] = { qos: 1 };
    return wanted;
  };
  const firstConnection = new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  // A failed first connection is the caller of `ready` to tell; later errors only log.
  firstConnection.catch(() => {});
  client.on('connect', () => {
    if (hasWarnedDown) log.info('door broker connected again');
    hasWarnedDown = false;
    // Subscriptions are asked again on every connection: the session is clean.
    client.subscribe(subscriptions(), (err) => {
      if (err) log.warn({ err }, 'door broker subscription failed');
    });
  });
  client.on('error', (err) => log.warn({ err }, 'door broker connection failed'));
  client.on('offline', () => {
    if (!hasWarnedDown) log.warn({ url: settings.url }, 'door broker unreachable; reconnecting');
    hasWarnedDown = true;
  });

  client.on('message', (topic, payload) => {
    const message = readJson(payload);
    if (!message) return;
    if (topic === replyTopic) {
      const requestId = typeof message.requestId === 'string' ? message.requestId : '';
      const wait = waiting.get(requestId);
      if (!wait) return;
      waiting.delete(requestId);
      if (message.ok === true) wait.resolve();
      else wait.reject(new DoorControllerError(reasonText(message.reason, MQTT_DOOR_MESSAGES.refused)));
      return;
    }
    const controller = topics.controllerOf(topic);
    if (!controller) return;
    if (topic === topics.state(controller)) {
      if (typeof message.online === 'boolean') states.set(controller, message.online);
      return;
    }
    if (topic === topics.keypad(controller) && keypadCheck) {
      const { requestId, door, code } = message;
      if (typeof requestId !== 'string' || typeof code !== 'string') return;
      const deviceKeyCode = typeof door === 'string' && door ? door : controller;
      keypadCheck({ deviceKeyCode, code })
        .catch(() => ({ allowed: false as const, reason: '核验失败，请稍后再试' }))
        .then((answer) => {
          client.publish(topics.keypadReply(controller), JSON.stringify({ requestId, ...answer }), {
            qos: 1,
          });
        });
    }
  });

  const controllerOf = (door: DoorTarget) => door.controllerId || door.deviceKeyCode;

  return {
    client,
    ready: () => firstConnection,

    open(door, signal) {
      const controller = controllerOf(door);
      if (!CONTROLLER_ID.test(controller)) {
        return Promise.reject(new DoorControllerError(MQTT_DOOR_MESSAGES.misconfigured));
      }
      if (states.get(controller) === false) {
        return Promise.reject(new DoorControllerError(MQTT_DOOR_MESSAGES.offline));
      }
      if (!client.connected) return Promise.reject(new DoorControllerError(MQTT_DOOR_MESSAGES.disconnected));
      const requestId = randomUUID();
      return new Promise<void>((resolve, reject) => {
        const stop = () => {
          waiting.delete(requestId);
          reject(signal.reason);
        };
        if (signal.aborted) return stop();
        signal.addEventListener('abort', stop, { once: true });
        const done = () => signal.removeEventListener('abort', stop);
        waiting.set(requestId, {
          resolve: () => {
            done();
            resolve();
          },
          reject: (error) => {
            done();
            reject(error);
          },
        });
        const command = {
          type: 'open',
          requestId,
          door: door.deviceKeyCode,
          expiresAt: Date.now() + settings.commandTtlMs,
          replyTo: replyTopic,
        };
        client.publish(topics.command(controller), JSON.stringify(command), { qos: 1 }, (err) => {
          if (!err) return;
          const wait = waiting.get(requestId);
          waiting.delete(requestId);
          wait?.reject(new DoorControllerError(MQTT_DOOR_MESSAGES.disconnected));
        });
      });
    },

    stateOf(door): DoorState {
      const online = states.get(controllerOf(door));
      return online === undefined ? 'unknown' : online ? 'online' : 'offline';
    },

    serveKeypad(check) {
      keypadCheck = check;
      if (client.connected) client.subscribe(topics.allKeypads, { qos: 1 });
    },

    async close() {
      for (const wait of waiting.values())
        wait.reject(new DoorControllerError(MQTT_DOOR_MESSAGES.disconnected));
      waiting.clear();
      await client.endAsync(true);
    },
  };
}
