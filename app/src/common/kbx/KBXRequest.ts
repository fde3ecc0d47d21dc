/**
 * The client of the property platform's request gateway. An operation such as `user.login.requestSMSCode`
 * is sent as `POST <base address>/<appName>/v<version>/user/login/requestSMSCode`; every answer is checked
 * for its HTTP status and envelope, and each reportable failure goes to one replaceable callback.
 *
 * The sign-in state travels in the gateway's cookies (`credentials: 'include'`); the client adds no token
 * and sets no time limit.
 *
 * Every failed call reaches the callback once: the server's refusal with its own code and message, an
 * HTTP status other than 200 as "-10000", no answer at all as "-10001" and an answer that is not an
 * envelope as "-10002", each with a message fit to show. Only an empty operation name does not.
 */
import { config } from '@/common/config';

export const KBX_ENVS = {
  prod: 'prod',
  dev: 'dev',
  local: 'local',
  zeph: 'zeph',
  'zeph-test': 'zeph-test',
} as const;

export type KBXEnv = (typeof KBX_ENVS)[keyof typeof KBX_ENVS];

/** Base address (scheme and host, no trailing "/") of each environment. */
export const KBX_DOMAINS: Readonly<Record<KBXEnv, string>> = config.kbxDomains;

export type KBXError = { errCode?: number | string; errMsg?: string };

export type KBXEnvelope<T = unknown> = { succeed: boolean; data: T; err?: KBXError };

/** The HTTP response as the app sees it: its status and the envelope in its body. */
export type KBXResponse<T = unknown> = { status: number; data: KBXEnvelope<T> };

/**
 * What a call that got an answer fails with: the response itself (or, for a status other than 200, a
 * response whose envelope holds the synthetic error). A body that is not an envelope keeps whatever was
 * read from it (`undefined` when it was not JSON).
 */
export type KBXFailure = { status: number; data: unknown };

export type KBXRequestOptions = { dataType?: string };

export type KBXRejectHandler = (err: KBXError) => unknown;

export type KBXConfig = {
  /** One of `KBX_ENVS`, or an environment that only the given `domains` know. */
  env: string;
  domains: Record<string, string>;
  appName: string;
};

export const HTTP_FAILURE_CODE = '-10000';

/** No answer at all: the network is down or the gateway cannot be reached. */
export const NETWORK_FAILURE_CODE = '-10001';
export const NETWORK_FAILURE_MESSAGE = '网络异常，请检查网络后重试';

/**
 * An answer that is not the gateway's envelope (an HTML page from a proxy, a record without `succeed`, a
 * refusal without `err`), or one whose data is not what the operation promises.
 */
export const BAD_ANSWER_CODE = '-10002';
export const BAD_ANSWER_MESSAGE = '服务异常，请稍后再试';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isEnvelope = (value: unknown): value is KBXEnvelope =>
  isRecord(value) && typeof value.succeed === 'boolean';

const isPresetEnv = (env: string): env is KBXEnv => Object.values<string>(KBX_ENVS).includes(env);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class KBXRequest {
  config: KBXConfig;

  onRejectMessage: KBXRejectHandler = () => {};

  constructor({
    env = KBX_ENVS.prod,
    domains = {},
    appName = '',
  }: { env?: string; domains?: Record<string, string>; appName?: string } = {}) {
    this.config = { env, domains: { ...KBX_DOMAINS, ...domains }, appName };
  }

  getRequestUrl(name: string, version = '1'): string {
    if (!name) throw new Error('请求的接口名称不正确');
    const { domains, env, appName } = this.config;
    return `${domains[env] ?? ''}/${appName}/v${version}/${name.replace(/\./g, '/')}`;
  }

  /**
   * Completes with the response when its envelope says `succeed`; fails otherwise (see `KBXDefaultFilter`).
   * A `FormData` body goes as multipart, and the HTTP layer writes its content type with the boundary.
   * An empty name fails the call at once with "请求的接口名称不正确", before anything is sent and without the
   * callback; it fails as the returned call rather than as a thrown error, so it reaches the caller's own
   * failure path like every other failure.
   */
  async request<T = unknown>(
    name: string,
    version = '1',
    data: Record<string, unknown> | FormData = {},
    options: KBXRequestOptions = { dataType: 'json' },
  ): Promise<KBXResponse<T>> {
    const url = this.getRequestUrl(name, version);
    const isMultipart = typeof FormData !== 'undefined' && data instanceof FormData;
    const init: RequestInit & KBXRequestOptions = {
      method: 'POST',
      credentials: 'include',
      ...(isMultipart
        ? { body: data }
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) }),
      dataType: options.dataType ?? 'json',
    };
    let status: number;
    let text: string;
    try {
      const response = await fetch(url, init);
      status = response.status;
      text = await response.text();
    } catch (error) {
      // No answer (or one cut off): reported like any failure, then passed on as the HTTP layer gave it.
      this.#report({ errCode: NETWORK_FAILURE_CODE, errMsg: NETWORK_FAILURE_MESSAGE });
      throw error;
    }
    return this.KBXDefaultFilter({ status, data: parseJson(text) }) as Promise<KBXResponse<T>>;
  }

  #report(err: KBXError): void {
    try {
      this.onRejectMessage(err);
    } catch {
      // A faulty reporter must not change how the call fails.
    }
  }

  /** The check applied to every response; bound, so that it reaches this client's callback. */
  KBXDefaultFilter = async (response: KBXFailure): Promise<KBXResponse> => {
    const failure: KBXFailure =
      response.status === 200
        ? response
        : {
            status: response.status,
            data: {
              succeed: false,
              err: { errCode: HTTP_FAILURE_CODE, errMsg: `请求异常，http code: ${response.status}` },
            },
          };
    const envelope = failure.data;
    if (failure === response && isEnvelope(envelope) && envelope.succeed) return response as KBXResponse;
    if (isEnvelope(envelope) && isRecord(envelope.err)) {
      const { errCode, errMsg } = envelope.err as KBXError;
      this.#report({ errCode, errMsg });
    } else {
      // Not the gateway's envelope: a failure all the same, told with a message of the client's own.
      this.#report({ errCode: BAD_ANSWER_CODE, errMsg: BAD_ANSWER_MESSAGE });
    }
    throw failure;
  };

  setEnv(env: string): void {
    this.config.env = env;
    if (!isPresetEnv(env)) throw new Error('kbx.setEnv() 指定的参数不是预置项，请确保是因为用于开发调试');
  }

  setCustomMessageForReject(handler: KBXRejectHandler = () => {}): void {
    this.onRejectMessage = handler;
  }
}

/** The result of a call: its `data` when the envelope says `succeed`, else a failure with its `err`. */
export async function KBXFilter<T>(response: KBXResponse<T>): Promise<T> {
  if (response.data.succeed) return response.data.data;
  throw response.data.err;
}

export type KBXList<T> = { list: T[]; total: number };

/** A paged answer with its gaps filled: no list is an empty one, no total counts as 1. */
export function KBXListFilter<T = unknown>(
  page: { list?: T[] | null; total?: number | null } | null | undefined,
): KBXList<T> {
  if (page?.list === null) return { list: [], total: 1 };
  return { list: page?.list ?? [], total: page?.total ?? 1 };
}
