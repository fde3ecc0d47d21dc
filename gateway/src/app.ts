import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type SmsSender, smsSenderFor } from './auth/sms.ts';
import { type DatabaseHandle, migrate, openDatabase } from './db/index.ts';
import { fail } from './errors.ts';
import { folderFileStore } from './files/store.ts';
import { operations } from './ops/index.ts';
import { registerOperations } from './ops/registry.ts';
import { demoWalletProvider } from './pay/demoWallet/provider.ts';
import type { PaymentProvider } from './pay/provider.ts';
import { recordPayment } from './pay/settle.ts';
import { pruneAuthRecords } from './repos/auth.ts';
import { isDatabaseEmpty, seedDemo } from './seed/demo.ts';
import { type Clock, type Services, systemClock } from './services.ts';
import type { Settings } from './settings.ts';

export type AppOptions = {
  logger?: FastifyServerOptions['logger'];
  clock?: Clock;
  sms?: SmsSender;
  /** Database pool size for PostgreSQL, instead of the setting. */
  poolSize?: number;
};

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** True when this start loaded the demo data into an empty database. */
    hasSeededDemo: boolean;
  }
}

const API_PREFIX = '/ua/';
const FILES_PREFIX = '/files/';

/** Lets the configured extra origins call the gateway with credentials (the web app's own origin needs nothing). */
function allowOrigins(app: FastifyInstance, origins: string[]) {
  if (origins.length === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !origins.includes(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'POST, GET, OPTIONS');
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

function isMp4(filePath: string): boolean {
  const head = Buffer.alloc(8);
  const fd = fs.openSync(filePath, 'r');
  try {
    fs.readSync(fd, head, 0, 8, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head.subarray(4, 8).toString('latin1') === 'ftyp';
}

/** The built web app at "/", and the static file host at "/files/" (shipped content, then uploads). */
async function serveStatic(app: FastifyInstance, settings: Settings) {
  const uploadsDir = settings.uploadsDir;
  fs.mkdirSync(uploadsDir, { recursive: true });
  const setHeaders = (res: { setHeader(name: string, value: string): void }) =>
    res.setHeader('x-content-type-options', 'nosniff');
  // Some content files keep the file store's extensionless names; tell players which of them are videos.
  const videos = new Set<string>();
  for (const file of fs.readdirSync(settings.contentDir, { recursive: true, encoding: 'utf8' })) {
    const fullPath = path.join(settings.contentDir, file);
    if (path.extname(file) === '' && fs.statSync(fullPath).isFile() && isMp4(fullPath)) {
      videos.add(`${FILES_PREFIX}${file.split(path.sep).join('/')}`);
    }
  }
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: `${FILES_PREFIX}uploads/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders,
  });
  // Content JSON files name pictures by full address; "{PUBLIC_URL}" in them becomes this host's address.
  for (const file of fs.readdirSync(settings.contentDir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.json')) continue;
    const fullPath = path.join(settings.contentDir, file);
    app.get(`${FILES_PREFIX}${file.split(path.sep).join('/')}`, async (_request, reply) => {
      const text = await fs.promises.readFile(fullPath, 'utf8');
      return reply
        .type('application/json; charset=utf-8')
        .send(text.replaceAll('{PUBLIC_URL}', settings.publicUrl));
    });
  }
  await app.register(async (content) => {
    if (videos.size > 0) {
      content.addHook('onSend', async (request, reply, payload) => {
        if (videos.has(request.url.split('?')[0] ?? '')) reply.header('content-type', 'video/mp4');
        return payload;
      });
    }
    await content.register(fastifyStatic, {
      root: settings.contentDir,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders,
    });
  });
  const indexFile = path.join(settings.webDir, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });
  } else {
    app.log.warn(`no web app at ${settings.webDir}; only the gateway and the file host are served`);
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith(API_PREFIX)) return reply.code(404).send(fail(404, '接口不存在'));
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebApp && isPageRequest && !url.startsWith(FILES_PREFIX)) {
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
    }
    return reply.code(404).send({ message: 'Not Found' });
  });
}

/**
 * Request ids for the log and the `x-request-id` header: a random prefix per instance and a counter, as
 * unique as random ids across instances at a fraction of their cost.
 */
function requestIds(): () => string {
  const prefix = randomBytes(6).toString('hex');
  let count = 0;
  return () => `${prefix}-${(++count).toString(36)}`;
}

/**
 * Builds the gateway: settings, then the database (migrated, seeded when asked), then sessions, then
 * the operations, then the static files and the web app.
 */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    genReqId: requestIds(),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  // Outside the operations (health check, files, web app) a failure of ours answers without its message,
  // which may name tables, SQL or database hosts; the log has it under the request id.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.send(error);
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error' });
  });

  // Database
  const handle: DatabaseHandle = openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    poolSize: options.poolSize ?? settings.databasePoolSize,
  });
  app.addHook('onClose', async () => handle.close());
  try {
    await migrate(handle);
  } catch (err) {
    await handle.close();
    throw err;
  }
  const clock = options.clock ?? systemClock;
  const payments: PaymentProvider | undefined = settings.demoWallet
    ? demoWalletProvider({
        db: handle.db,
        clock,
        key: settings.demoWallet.key,
        publicUrl: () => settings.publicUrl,
      })
    : undefined;
  const services: Services = {
    settings,
    db: handle.db,
    dialect: handle.dialect,
    clock,
    sms: options.sms ?? smsSenderFor(settings, app.log),
    files: folderFileStore(settings.uploadsDir),
    payments,
  };
  app.decorate('services', services);
  app.decorate('hasSeededDemo', false);
  if (settings.shouldSeedDemo && (await isDatabaseEmpty(services.db))) {
    app.hasSeededDemo = await seedDemo(
      services.db,
      services.clock.now(),
      settings.demoPassword,
      settings.timeZone,
    );
  }
  const pruneTimer = setInterval(() => {
    pruneAuthRecords(services.db, services.clock.now()).catch((err) =>
      app.log.warn({ err }, 'pruning failed'),
    );
  }, 3600_000);
  pruneTimer.unref();
  app.addHook('onClose', async () => clearInterval(pruneTimer));

  // Cross-origin callers
  app.decorateRequest('userId', null);
  allowOrigins(app, settings.corsOrigins);

  // Operations. Only they set cookies; the session cookie is read straight from the header when asked for.
  await app.register(
    async (ops) => {
      await ops.register(cookie, { hook: false });
      await registerOperations(ops, services, operations);
    },
    { prefix: '/ua/v1' },
  );
  // The payment provider's own routes: its notifications of payments, the demo wallet's page.
  await payments?.register(app, async (payment) => {
    const settlement = await recordPayment(services, payment);
    if (settlement.kind === 'surplus') {
      app.log.warn({ outTradeNo: payment.outTradeNo }, 'payment of a bill paid already: due for refund');
    }
  });
  app.get('/healthz', async () => {
    await services.db.selectFrom('communities').select('id').limit(1).execute();
    return { status: 'ok' };
  });

  // Static files and the web app
  await serveStatic(app, settings);
  return app;
}
