/**
 * The one client of the office API: every call is a JSON POST to /office/v1/<name with dots as slashes>
 * and answers the envelope `succeed`, `data`, `err`. A failure rejects with its server message; code 1027
 * (not signed in) also sends the console to its sign-in page.
 */
export const API_BASE = `${import.meta.env.BASE_URL}v1/`;
export const NOT_SIGNED_IN = 1027;

export class OfficeError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
  ) {
    super(message);
  }
}

type Envelope<T> = { succeed: boolean; data: T; err: { errCode: number; errMsg: string } };

let onSignedOut: () => void = () => undefined;

/** Sets what happens when the server says the staff member is no longer signed in. */
export function setSignedOutHandler(handler: () => void): void {
  onSignedOut = handler;
}

async function readEnvelope<T>(response: Response): Promise<T> {
  let envelope: Envelope<T>;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    throw new OfficeError(-1, `服务器无响应（HTTP ${response.status}）`);
  }
  if (!envelope.succeed) {
    if (envelope.err.errCode === NOT_SIGNED_IN) onSignedOut();
    throw new OfficeError(envelope.err.errCode, envelope.err.errMsg || '操作失败');
  }
  return envelope.data;
}

export async function officeCall<T>(name: string, body: object = {}): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${API_BASE}${name.replaceAll('.', '/')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify(body),
    });
  } catch {
    throw new OfficeError(-1, '网络连接失败，请检查网络');
  }
  return readEnvelope<T>(response);
}

/** An upload (the notice cover): multipart, one file. */
export async function officeUpload<T>(
  name: string,
  file: File,
  fields: Record<string, string> = {},
): Promise<T> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', file);
  let response: Response;
  try {
    response = await fetch(`${API_BASE}${name.replaceAll('.', '/')}`, {
      method: 'POST',
      credentials: 'same-origin',
      body: form,
    });
  } catch {
    throw new OfficeError(-1, '网络连接失败，请检查网络');
  }
  return readEnvelope<T>(response);
}

export type Page<T> = { list: T[]; total: number };
