/*
 * Pins down when a route's answer is refused for not matching its answer schema. Every call of
 * `answered` builds a throwaway Fastify app with one route, sends it one request and closes it, so
 * no state passes between the cases. The handler runs the check before returning, and a throw
 * becomes a 500 that carries the error's message, which the tests then compare.
 */
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { checkAnswer, envelopeSchema } from './routeFactory.ts';

/** A route answering `data` under the answer schema, with the check the tests' gateways run on every answer. */
async function answered(data: unknown) {
  const app = Fastify();
  const answer = Type.Object({ id: Type.Integer(), room: Type.Object({ name: Type.String() }) });
  const failure = Type.Object({ message: Type.String() });
  app.post(
    '/x',
    { schema: { response: { 200: envelopeSchema(answer), 500: failure } } },
    async (_request, reply) => {
      // Without this catch the thrown text would go through Fastify's own error handler; here it
      // is sent in the shape `failure` declares.
      try {
        checkAnswer('x.get', reply, data);
        return { succeed: true, data, err: { errCode: 0, errMsg: '' } };
      } catch (error) {
        return reply.code(500).send({ message: (error as Error).message });
      }
    },
  );
  const response = await app.inject({ method: 'POST', url: '/x' });
  await app.close();
  return response;
}

describe('the answer check', () => {
  it('passes an answer its schema holds whole', async () => {
    expect((await answered({ id: 1, room: { name: '101' } })).statusCode).toBe(200);
  });

  it.each([
    [{ id: 1, room: { name: '101', unit: '2' } }, 'data.room.unit is "2" but is written as undefined'],
    [{ id: '7', room: { name: '101' } }, 'data.id is "7" but is written as 7'],
    [{ id: 1, room: { name: '101' }, extra: [1] }, 'data.extra is [1] but is written as undefined'],
  ])('fails an answer whose schema would drop or change a field: %j', async (data, difference) => {
    const response = await answered(data);
    expect(response.statusCode).toBe(500);
    expect(response.json().message).toBe(
      `the answer schema of x.get does not hold its answer: ${difference}`,
    );
  });
});
