import Fastify from 'fastify';

/**
 * The baseline server: Fastify with one POST route answering a fixed envelope, started the way the gateway
 * is (its own process, loopback, a free port) and announced with the same kind of line.
 */
const envelope = { succeed: true, data: { total: 1, list: [{ id: 1 }] }, err: { errCode: 0, errMsg: '' } };

const app = Fastify({ logger: false });
app.post('/ua/v1/bench/bare', async () => envelope);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(
  `bare route listening on http://localhost:${typeof address === 'object' && address ? address.port : 0}`,
);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
