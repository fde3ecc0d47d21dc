/**
 * A door controller that speaks the gateway's MQTT door topics (see `mqtt.ts`) without a door: for trying
 * network doors on a developer's machine (`npm run door-sim`) and for the tests. It announces itself
 * online with a retained state and an offline last will, answers opening commands as its mode says, and
 * sends keypad codes for the gateway to check.
 */
import { randomUUID } from 'node:crypto';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { topicsOf } from './mqtt.ts';

/** `open`: opens and says so; `refuse`: refuses with a reason; `mute`: never answers. */
export type SimulatedMode = 'open' | 'refuse' | 'mute';

export type SimulatedControllerOptions = {
  url: string;
  topicPrefix: string;
  controllerId: string;
  mode?: SimulatedMode;
  /** How long the door takes to open. */
  delayMs?: number;
  refusal?: string;
  connection?: Pick<IClientOptions, 'username' | 'password' | 'ca' | 'rejectUnauthorized'>;
};

export type ReceivedCommand = { requestId: string; door: string; expiresAt: number; replyTo: string };

export type SimulatedController = {
  readonly client: MqttClient;
  /** Every command received, the expired ones too. */
  readonly commands: ReceivedCommand[];
  setMode(mode: SimulatedMode): void;
  /** Goes away without a word: the broker sends the last will (offline). */
  crash(): void;
  /** Says it goes offline and disconnects. */
  goOffline(): Promise<void>;
  /** Sends a code typed on the keypad and waits for the gateway's answer. */
  typeCode(code: string, door?: string, timeoutMs?: number): Promise<{ allowed: boolean; reason?: string }>;
  close(): Promise<void>;
};

export async function startSimulatedController(
  options: SimulatedControllerOptions,
): Promise<SimulatedController> {
  const topics = topicsOf(options.topicPrefix);
  const id = options.controllerId;
  let mode: SimulatedMode = options.mode ?? 'open';
  const commands: ReceivedCommand[] = [];
  const keypadAnswers = new Map<string, (answer: { allowed: boolean; reason?: string }) => void>();
  const offline = JSON.stringify({ online: false });
  const client = mqtt.connect(options.url, {
    ...options.connection,
    clientId: `door-sim-${id}-${randomUUID().slice(0, 8)}`,
    clean: true,
    reconnectPeriod: 500,
    will: { topic: topics.state(id), payload: Buffer.from(offline), qos: 1, retain: true },
  });
  let announce: () => void = () => {};
  const announced = new Promise<void>((resolve, reject) => {
    announce = resolve;
    client.once('error', reject);
  });
  client.on('connect', () => {
    client.subscribe([topics.command(id), topics.keypadReply(id)], { qos: 1 }, () => {
      client.publish(topics.state(id), JSON.stringify({ online: true }), { qos: 1, retain: true }, () =>
        announce(),
      );
    });
  });
  client.on('message', (topic, payload) => {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(payload.toString('utf8'));
    } catch {
      return;
    }
    if (topic === topics.keypadReply(id)) {
      const answer = keypadAnswers.get(String(message.requestId));
      keypadAnswers.delete(String(message.requestId));
      answer?.({ allowed: message.allowed === true, reason: message.reason as string | undefined });
      return;
    }
    if (topic !== topics.command(id) || message.type !== 'open') return;
    const command = {
      requestId: String(message.requestId),
      door: String(message.door),
      expiresAt: Number(message.expiresAt),
      replyTo: String(message.replyTo),
    };
    commands.push(command);
    // A command that arrives after its expiry opens nothing, and is not answered.
    if (!(command.expiresAt > Date.now()) || mode === 'mute') return;
    const answer =
      mode === 'open'
        ? { requestId: command.requestId, ok: true }
        : { requestId: command.requestId, ok: false, reason: options.refusal ?? '门禁设备拒绝开门' };
    setTimeout(
      () => client.publish(command.replyTo, JSON.stringify(answer), { qos: 1 }),
      options.delayMs ?? 0,
    );
  });
  // Online is announced once the subscriptions stand, so that a command sent after it is heard.
  await announced;

  return {
    client,
    commands,
    setMode(next) {
      mode = next;
    },
    crash() {
      client.options.reconnectPeriod = 0;
      client.stream.destroy();
    },
    async goOffline() {
      await client.publishAsync(topics.state(id), offline, { qos: 1, retain: true });
      await client.endAsync();
    },
    typeCode(code, door = id, timeoutMs = 5000) {
      const requestId = randomUUID();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          keypadAnswers.delete(requestId);
          reject(new Error('the gateway did not answer the keypad code'));
        }, timeoutMs);
        keypadAnswers.set(requestId, (answer) => {
          clearTimeout(timer);
          resolve(answer);
        });
        client.publish(topics.keypad(id), JSON.stringify({ requestId, door, code }), { qos: 1 });
      });
    },
    async close() {
      await client.endAsync(true);
    },
  };
}
