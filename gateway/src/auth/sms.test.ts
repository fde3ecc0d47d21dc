import Fastify from 'fastify';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleSmsSender, httpSmsSender } from './sms.ts';

describe('consoleSmsSender', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with shouldShowCode %s prints the code: %s', async (shouldShowCode, isShown) => {
    const lines: string[] = [];
    const log = { info: (line: string) => lines.push(line) } as unknown as FastifyBaseLogger;
    await consoleSmsSender(log, shouldShowCode).send('13800000001', '482913');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('138****0001');
    expect(lines[0]?.includes('482913')).toBe(isShown);
    expect(lines[0]).not.toContain('13800000001');
  });
});

describe('httpSmsSender', () => {
  const received: { body: unknown; authorization: string | undefined }[] = [];
  const gateway = Fastify();
  let base = '';
  beforeAll(async () => {
    gateway.post('/send', async (request) => {
      received.push({ body: request.body, authorization: request.headers.authorization });
      return { ok: true };
    });
    gateway.post('/broken', async (_request, reply) => reply.code(503).send({ ok: false }));
    base = await gateway.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => gateway.close());

  it('posts the number and the code with the bearer token', async () => {
    await httpSmsSender(`${base}/send`, 'secret-token').send('13800000001', '482913');
    expect(received).toEqual([
      {
        body: expect.objectContaining({ mobile: '13800000001', code: '482913' }),
        authorization: 'Bearer secret-token',
      },
    ]);
  });

  it('fails when the SMS gateway refuses', async () => {
    await expect(httpSmsSender(`${base}/broken`, undefined).send('13800000001', '1')).rejects.toThrow(/503/);
  });
});
