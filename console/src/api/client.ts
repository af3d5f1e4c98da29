// The console's one way to the server: a contract key ("POST /quarryGate/console/orders/list") and a
// JSON body, the operator's token in one header, the usual envelope back. A screen gets the `data` of a
// success, or one of two errors: ApiError (the server answered and refused: its code, its message and
// the message of each refused field) or TransportError (no usable answer at all).
import type { DataOf, Endpoint, FieldsOf } from '@contract/define';

export class TransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** Message per refused field, keyed by the field's wire name. */
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ClientOptions {
  /** Prefix put before a key's path (empty: the paths are absolute on this origin). */
  base?: string;
  timeoutMs?: number;
  /** Header that carries the operator's token, and where the token is read. */
  tokenHeader: string;
  token: () => string | null;
  /** Told of every answer with this code (the session ended): the shell goes back to 登录. */
  onSignedOut?: (err: ApiError) => void;
  signedOutCode?: number;
  fetch?: typeof fetch;
}

/** The field messages of an envelope's `data`, in whichever of the shapes the server gives them. */
export function fieldErrorsOf(data: unknown): Record<string, string> {
  if (!data || typeof data !== 'object') return {};
  const holder = data as Record<string, unknown>;
  const raw = holder.fields ?? holder.errors ?? holder.fieldErrors;
  const out: Record<string, string> = {};
  if (Array.isArray(raw)) {
    // [{ field | path, message }]
    for (const item of raw) {
      if (!item || typeof item !== 'object') continue;
      const entry = item as Record<string, unknown>;
      const path = entry.field ?? entry.path;
      const name = Array.isArray(path) ? path.join('.') : path;
      const message = entry.message ?? entry.msg;
      if (typeof name === 'string' && typeof message === 'string' && !(name in out)) out[name] = message;
    }
  } else if (raw && typeof raw === 'object') {
    for (const [name, message] of Object.entries(raw as Record<string, unknown>)) {
      const text = Array.isArray(message) ? message[0] : message;
      if (typeof text === 'string') out[name] = text;
    }
  }
  return out;
}

type AnyContract = Record<string, Endpoint>;

export function makeClient<C extends AnyContract>(options: ClientOptions) {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function call<K extends keyof C & string>(key: K, fields?: FieldsOf<C[K]>): Promise<DataOf<C[K]>> {
    const cut = key.indexOf(' ');
    const method = key.slice(0, cut);
    let url = `${options.base ?? ''}${key.slice(cut + 1)}`;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = options.token();
    if (token) headers[options.tokenHeader] = token;
    let body: string | undefined;
    if (method === 'GET') {
      const query = new URLSearchParams();
      for (const [name, value] of Object.entries((fields ?? {}) as Record<string, unknown>))
        if (value !== undefined && value !== null && value !== '') query.set(name, String(value));
      const text = query.toString();
      if (text) url += `?${text}`;
    } else {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(fields ?? {});
    }

    let status: number;
    let text: string;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await doFetch(url, { method, headers, body, signal: controller.signal });
      status = res.status;
      text = await res.text();
    } catch (err) {
      throw new TransportError('服务器无响应，请检查网络后重试', err);
    } finally {
      clearTimeout(timer);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      throw new TransportError(`服务器返回了无法识别的内容（HTTP ${status}）`, err);
    }
    if (!parsed || typeof parsed !== 'object' || typeof (parsed as { code?: unknown }).code !== 'number')
      throw new TransportError(`服务器返回了无法识别的内容（HTTP ${status}）`);
    const env = parsed as { code: number; msg?: unknown; data?: unknown };
    if (env.code === 200) return env.data as DataOf<C[K]>;
    const err = new ApiError(
      env.code,
      typeof env.msg === 'string' && env.msg ? env.msg : `操作失败（${env.code}）`,
      fieldErrorsOf(env.data),
    );
    if (options.signedOutCode !== undefined && env.code === options.signedOutCode) options.onSignedOut?.(err);
    throw err;
  }

  return { call };
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError;
}

export function isTransportError(err: unknown): err is TransportError {
  return err instanceof TransportError;
}
