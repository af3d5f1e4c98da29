// The one way screens talk to the backend: BaseUrl + path, GET fields in the query string, POST
// fields as a form-encoded body, the envelope passed back for any code. No answer at all (network
// down, time-out, a body that is not JSON) is one rejected error type that screens may ignore.
import type { Contract, DataOf, Envelope, FieldsOf, Path } from '@contract/index';
import { SESSION_ENDED_CODE } from '@contract/constants';

import { endpoint } from './endpoint';
import { store } from './store';

export class TransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
    /** The parsed answer when it was JSON but not an envelope (one path may answer a bare `status`). */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export type Fields = Record<string, string | number | boolean | null | undefined>;

/** Form encoding of fields; values that are absent are left out, everything else goes as text. */
export function formEncode(fields: Fields | undefined): string {
  if (!fields) return '';
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export interface CallOptions {
  /** For paths ending in /{pageNum}. */
  pageNum?: number;
  /** Extra headers (one cart call sends its own). */
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export type Transport = (
  url: string,
  init: RequestInit & { timeoutMs: number },
) => Promise<{ status: number; text: string }>;

const fetchTransport: Transport = async (url, init) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), init.timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: init.signal ?? controller.signal });
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
};

let transport: Transport = fetchTransport;
/** Tests and the phone build swap the transport; screens never see the difference. */
export function setTransport(t: Transport | null) {
  transport = t ?? fetchTransport;
}

/**
 * Told of every answer refusing a call for want of a session, with the token that call carried; the
 * shell decides what it means (the client only reports it). Screens still get the answer as usual.
 */
type SessionRefusedHook = (sentToken: string) => void;
let sessionRefused: SessionRefusedHook | null = null;
export function onSessionRefused(hook: SessionRefusedHook | null) {
  sessionRefused = hook;
}

export function sessionHeader(): Record<string, string> {
  const token = store.get('satoken');
  return { satoken: typeof token === 'string' ? token : String(token ?? '') };
}

export function urlOf(path: string, pageNum?: number): string {
  const bare = path.replace(/\/\{pageNum\}$/, '');
  return `${endpoint.baseUrl}${bare}${pageNum !== undefined ? `/${pageNum}` : ''}`;
}

/**
 * What the app's shell learns of every call. The client knows nothing of screens: the shell installs
 * these at start (`src/app/callHooks.ts`) so an answer is attributed to the screen that asked and the
 * connection bar follows the answers.
 */
export interface CallHooks {
  /** Runs when `call()` is made: who is asking (the shell: the screen whose code runs now). */
  owner(): unknown;
  /**
   * Runs as the call settles, before the asker's own code resumes with the answer: `answered` for an
   * envelope (whatever its code), `unanswered` for no usable answer, `fault` for any other error.
   */
  settled(owner: unknown, outcome: 'answered' | 'unanswered' | 'fault'): void;
}

const noHooks: CallHooks = { owner: () => undefined, settled: () => undefined };
let hooks: CallHooks = noHooks;
export function installCallHooks(h: CallHooks | null) {
  hooks = h ?? noHooks;
}

/**
 * Sends one call, named by its contract key ("POST /CommodityShop/getShopPrice"); resolves with the
 * envelope whatever its code, rejects with TransportError when there is no usable answer.
 */
export function call<K extends Path>(
  key: K,
  fields?: FieldsOf<Contract[K]>,
  options: CallOptions = {},
): Promise<Envelope<DataOf<Contract[K]>>> {
  // The asker is captured now; what it does with the answer belongs to it (a late toast of a covered
  // screen is then not shown over another one).
  const owner = hooks.owner();
  const pending = send(key, fields, options);
  // Registered before the caller's own await, so it runs first on settlement.
  pending.then(
    () => hooks.settled(owner, 'answered'),
    (err) => hooks.settled(owner, isTransportError(err) ? 'unanswered' : 'fault'),
  );
  return pending;
}

async function send<K extends Path>(
  key: K,
  fields: FieldsOf<Contract[K]> | undefined,
  options: CallOptions,
): Promise<Envelope<DataOf<Contract[K]>>> {
  const cut = key.indexOf(' ');
  const method = key.slice(0, cut) as 'GET' | 'POST';
  const path = key.slice(cut + 1);
  const body = formEncode(fields as Fields);
  const base = urlOf(path, options.pageNum);
  const url = method === 'GET' && body ? `${base}?${body}` : base;
  let answer: { status: number; text: string };
  const session = sessionHeader();
  try {
    answer = await transport(url, {
      method,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...session,
        ...options.headers,
      },
      body: method === 'POST' ? body : undefined,
      timeoutMs: endpoint.timeoutMs,
      signal: options.signal,
    });
  } catch (err) {
    throw new TransportError('no answer', err);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.text);
  } catch (err) {
    throw new TransportError(`not JSON (HTTP ${answer.status})`, err);
  }
  if (!parsed || typeof parsed !== 'object' || typeof (parsed as Envelope).code !== 'number') {
    throw new TransportError(`not an envelope (HTTP ${answer.status})`, undefined, parsed);
  }
  const env = parsed as Envelope<DataOf<Contract[K]>>;
  if (env.code === SESSION_ENDED_CODE) sessionRefused?.(session.satoken);
  return { code: env.code, msg: typeof env.msg === 'string' ? env.msg : '', data: env.data };
}

/** True for a TransportError: the call got no usable answer. */
export function isTransportError(err: unknown): err is TransportError {
  return err instanceof TransportError;
}

/**
 * The one failure rule for screens: a call that gets no answer resolves to `undefined` (the screen
 * keeps what it shows); every other error — a fault in our own code — is rethrown to the app's
 * error handler. Use it instead of a `catch` block that only holds a comment.
 */
export async function quiet<T>(pending: Promise<T>): Promise<T | undefined> {
  try {
    return await pending;
  } catch (err) {
    if (isTransportError(err)) return undefined;
    throw err;
  }
}
