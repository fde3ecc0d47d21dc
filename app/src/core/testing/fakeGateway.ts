/**
 * Stand-in gateways for screen tests.
 *
 * `installFakeGateway` replaces `fetch`: every call goes through the real client and its failure policy,
 * is answered from a table by operation name and is recorded with its body. Screen tests use it rather
 * than replacing `kbx.request`, so that what the failure policy shows is part of what they test.
 *
 * An operation without an answer fails, so a test sees every call it did not plan for.
 */
export type Envelope = { succeed: boolean; data?: unknown; err?: { errCode: number; errMsg: string } };

export type GatewayCall = { name: string; body: Record<string, unknown> };

type Answer = Envelope | ((body: Record<string, unknown>) => Envelope);

export const ok = (data: unknown = null): Envelope => ({ succeed: true, data });
export const fail = (errMsg: string, errCode = 1000): Envelope => ({
  succeed: false,
  err: { errCode, errMsg },
});

export function installFakeGateway(answers: Record<string, Answer>): GatewayCall[] {
  const calls: GatewayCall[] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const name = new URL(String(input)).pathname.replace(/^\/ua\/v1\//, '').replace(/\//g, '.');
    // A multipart body (an upload) is recorded without fields.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    calls.push({ name, body });
    const answer = answers[name];
    const envelope = typeof answer === 'function' ? answer(body) : (answer ?? fail(`no answer for ${name}`));
    return { status: 200, text: async () => JSON.stringify(envelope) } as Response;
  }) as typeof fetch;
  return calls;
}

export const namesOf = (calls: GatewayCall[]) => calls.map((call) => call.name);

export const bodiesOf = (calls: GatewayCall[], name: string) =>
  calls.filter((call) => call.name === name).map((call) => call.body);
