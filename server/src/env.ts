// Every environment variable the reference server reads, with its default, checked once at start.
// A bad value stops the server with a message naming the variable, instead of a surprise later
// (a misspelt NODE_ENV would otherwise mount the development helpers in production).
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';

/** Unset and empty mean the same: take the default. */
const optional = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === '' ? undefined : v), schema.optional());

const port = z.coerce
  .number({ error: 'must be a port number' })
  .int('must be a port number')
  .min(1, 'must be a port number')
  .max(65535, 'must be a port number');

const origin = z.string().regex(/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/, 'must be origins like https://host:port');

const schema = z.object({
  PORT: optional(port),
  BRICKVALE_SERVER_PORT: optional(port),
  NODE_ENV: optional(
    z.enum(['development', 'production', 'test'], { error: 'must be development, production or test' }),
  ),
  DATA_DIR: optional(z.string()),
  DB_FILE: optional(z.string()),
  STATIC_DIR: optional(z.string()),
  CORS_ORIGINS: optional(
    z
      .string()
      .transform((v) => v.split(',').map((o) => o.trim()))
      .pipe(z.array(origin)),
  ),
  APP_LATEST_VERSION: optional(
    z.coerce.number({ error: 'must be a whole number' }).int('must be a whole number').min(0),
  ),
  APP_LATEST_NAME: optional(z.string().max(40)),
  APP_LATEST_NOTE: optional(z.string().max(2000)),
  APP_DOWNLOAD_URL: optional(z.url({ protocol: /^https?$/, error: 'must be an http(s) address' })),
  PAY_SIGN_KEY: optional(z.string().min(32, 'must be at least 32 characters')),
  PAY_ALIPAY_APP_ID: optional(z.string().regex(/^[\w-]{1,32}$/, 'must be an app id')),
  PAY_WX_APP_ID: optional(z.string().regex(/^[\w-]{1,32}$/, 'must be an app id')),
  PAY_WX_MCH_ID: optional(z.string().regex(/^[\w-]{1,32}$/, 'must be a merchant id')),
  PAY_NOTIFY_BASE: optional(z.url({ protocol: /^https?$/, error: 'must be an http(s) address' })),
});

export interface ServerEnv {
  /** `PORT`, else `BRICKVALE_SERVER_PORT` (what `npm start` sets), else 8787. */
  port: number;
  /** Development helpers (demo customer, SMS outbox, order moves) exist unless NODE_ENV=production. */
  dev: boolean;
  dataDir: string;
  /** A file path or `:memory:`. */
  dbFile: string;
  /** A built app to serve on the same origin. */
  staticDir: string | undefined;
  /** Origins of the phone builds allowed to call across origins. */
  corsOrigins: string[];
  /** What the update stand-in reports; version 0 means "nothing newer". */
  appLatest: { version: number; name: string; note: string; downloadUrl: string };
  /**
   * Online payment: the key that signs the payment orders and checks the providers' notifications
   * (`PAY_SIGN_KEY`; unset in development, a random key per start, so no key lives in the code;
   * unset in production, payments are refused), the app and merchant ids, and the address the
   * providers send their notifications to.
   */
  pay: { signKey: string; alipayAppId: string; wxAppId: string; wxMchId: string; notifyBase: string };
}

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export type EnvResult = { ok: true; env: ServerEnv } | { ok: false; problems: string[] };

export function parseServerEnv(source: Record<string, string | undefined>): EnvResult {
  const parsed = schema.safeParse(source);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (i) => `${String(i.path[0])}=${JSON.stringify(source[String(i.path[0])] ?? '')}: ${i.message}`,
    );
    return { ok: false, problems };
  }
  const v = parsed.data;
  const dataDir = resolve(v.DATA_DIR ?? 'data');
  const version = v.APP_LATEST_VERSION ?? 0;
  return {
    ok: true,
    env: {
      port: v.PORT ?? v.BRICKVALE_SERVER_PORT ?? 8787,
      dev: v.NODE_ENV !== 'production',
      dataDir,
      dbFile: v.DB_FILE ?? join(dataDir, 'brickvale.sqlite'),
      staticDir: v.STATIC_DIR,
      corsOrigins: v.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS,
      pay: {
        signKey: v.PAY_SIGN_KEY ?? (v.NODE_ENV === 'production' ? '' : randomBytes(32).toString('hex')),
        alipayAppId: v.PAY_ALIPAY_APP_ID ?? 'brickvale-dev-alipay',
        wxAppId: v.PAY_WX_APP_ID ?? 'wxbrickvaledev',
        wxMchId: v.PAY_WX_MCH_ID ?? '1900000109',
        notifyBase: v.PAY_NOTIFY_BASE ?? `http://127.0.0.1:${v.PORT ?? v.BRICKVALE_SERVER_PORT ?? 8787}`,
      },
      appLatest: {
        version,
        name: v.APP_LATEST_NAME ?? String(version),
        note: v.APP_LATEST_NOTE ?? '',
        downloadUrl: v.APP_DOWNLOAD_URL ?? 'https://www.brickvale.example/download',
      },
    },
  };
}

/** The server's settings from the process environment; exits with a clear message on a bad value. */
export function loadServerEnv(source: Record<string, string | undefined> = process.env): ServerEnv {
  const result = parseServerEnv(source);
  if (result.ok) return result.env;
  console.error(
    `[server] cannot start, bad environment variable${result.problems.length > 1 ? 's' : ''}:\n` +
      result.problems.map((p) => `  ${p}`).join('\n') +
      '\n(see .env.example)',
  );
  process.exit(1);
}
