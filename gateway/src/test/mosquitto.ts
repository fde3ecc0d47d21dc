import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './ports.ts';

/** Debian's broker, or one on PATH. */
export function findMosquitto(): string | undefined {
  const candidates = [
    '/usr/sbin/mosquitto',
    ...(process.env.PATH ?? '').split(':').map((d) => path.join(d, 'mosquitto')),
  ];
  return candidates.find((file) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Where the broker is missing the tests say so and skip, or fail under CI. */
export function brokerOrSkip(): string | undefined {
  const broker = findMosquitto();
  if (!broker) {
    const line =
      'mosquitto is not installed: the MQTT door tests did not run (apt-get install -y mosquitto).';
    if (process.env.CI) throw new Error(line);
    console.log(line);
  }
  return broker;
}

function waitForPort(port: number, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`the broker did not listen on ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

export type BrokerOptions = {
  /** Users and passwords; with them anonymous clients are refused. */
  users?: Record<string, string>;
  /** A certificate made for the test: the broker speaks TLS only. */
  tls?: boolean;
};

export type Broker = {
  url: string;
  port: number;
  /** The certificate authority of a TLS broker: PEM, and its file. */
  ca?: Buffer;
  caFile?: string;
  stop(): Promise<void>;
  /** Starts it again on the same port, as after an outage. */
  start(): Promise<void>;
  remove(): Promise<void>;
};

/** Makes a certificate authority and a certificate for 127.0.0.1 / localhost signed by it. */
function makeCertificates(dir: string): void {
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=Kestrel test CA',
    '-keyout',
    'ca.key',
    '-out',
    'ca.crt',
  );
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    '/CN=localhost',
    '-keyout',
    'server.key',
    '-out',
    'server.csr',
  );
  fs.writeFileSync(path.join(dir, 'ext.cnf'), 'subjectAltName=DNS:localhost,IP:127.0.0.1\n');
  openssl(
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.crt',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    'ext.cnf',
    '-out',
    'server.crt',
  );
}

/** Starts a private broker on a free loopback port, with a configuration written for the test. */
export async function startBroker(binary: string, options: BrokerOptions = {}): Promise<Broker> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-mqtt-'));
  const port = await freePort();
  const lines = [`listener ${port} 127.0.0.1`, 'persistence false', 'log_dest stderr', 'log_type error'];
  // As root the broker would hand itself to the `mosquitto` user, who cannot read the test's folder.
  if (process.getuid?.() === 0) lines.push('user root');
  if (options.users) {
    const file = path.join(dir, 'passwords');
    fs.writeFileSync(file, '');
    for (const [user, password] of Object.entries(options.users)) {
      execFileSync('mosquitto_passwd', ['-b', file, user, password], { stdio: 'pipe' });
    }
    lines.push('allow_anonymous false', `password_file ${file}`);
  } else {
    lines.push('allow_anonymous true');
  }
  if (options.tls) {
    makeCertificates(dir);
    lines.push(`cafile ${dir}/ca.crt`, `certfile ${dir}/server.crt`, `keyfile ${dir}/server.key`);
  }
  const config = path.join(dir, 'mosquitto.conf');
  fs.writeFileSync(config, `${lines.join('\n')}\n`);

  let child: ChildProcess | undefined;
  const start = async () => {
    const started = spawn(binary, ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    let output = '';
    started.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    child = started;
    await Promise.race([
      waitForPort(port),
      new Promise<never>((_, reject) =>
        started.once('exit', (code) => reject(new Error(`mosquitto exited (${code}): ${output}`))),
      ),
    ]);
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  };
  await start();
  return {
    url: `${options.tls ? 'mqtts' : 'mqtt'}://localhost:${port}`,
    port,
    ca: options.tls ? fs.readFileSync(path.join(dir, 'ca.crt')) : undefined,
    caFile: options.tls ? path.join(dir, 'ca.crt') : undefined,
    start,
    stop,
    async remove() {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
