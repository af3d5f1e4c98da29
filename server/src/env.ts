// Every environment variable the reference server reads, with its default, checked once at start.
// A bad value stops the server with a message naming the variable, instead of a surprise later.
// The development helpers are on only with BRICKVALE_DEV=1: anything else, NODE_ENV included, runs
// production, so a forgotten or misspelt setting can never expose them.
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { AliyunSmsSettings } from './sms/aliyun';

/** Unset and empty mean the same: take the default. */
const optional = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === '' ? undefined : v), schema.optional());

const port = z.coerce
  .number({ error: 'must be a port number' })
  .int('must be a port number')
  .min(1, 'must be a port number')
  .max(65535, 'must be a port number');

const count = (min = 1) =>
  z.coerce
    .number({ error: 'must be a whole number' })
    .int('must be a whole number')
    .min(min, `must be at least ${min}`);

const flag = z.enum(['0', '1'], { error: 'must be 1 or 0' });

const origin = z.string().regex(/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/, 'must be origins like https://host:port');

/** Every limit of the server with its default; each is a setting of the same name. */
export const LIMIT_DEFAULTS = {
  /** Codes sent to one phone a day (besides one a minute per flow). */
  SMS_PER_PHONE_DAY: 10,
  /** Codes asked for by one client address an hour, and a day. */
  SMS_PER_CLIENT_HOUR: 20,
  SMS_PER_CLIENT_DAY: 60,
  /** Codes sent by the whole server a minute. */
  SMS_GLOBAL_PER_MINUTE: 300,
  /** Wrong passwords for one account from one client address before that pair is locked for LOGIN_LOCK_MINUTES. */
  LOGIN_FAILS_PER_ACCOUNT: 10,
  /** Wrong passwords for one account from all addresses before its password (not its SMS codes) is locked as long. */
  LOGIN_FAILS_ACCOUNT_ALL: 50,
  /** Wrong passwords or codes from one client address, across accounts, before it is locked as long. */
  LOGIN_FAILS_PER_CLIENT: 30,
  LOGIN_LOCK_MINUTES: 15,
  /** First wait after the third wrong password of a pair; each further one waits twice as long (at most 8 s). */
  LOGIN_SLOWDOWN_MS: 500,
  /** Wrong SMS codes for one phone from one client address a day, across all its codes. */
  CODE_FAILS_PER_PHONE_DAY: 10,
  /** A session ends after this long without a call, and after SESSION_DAYS in any case. */
  SESSION_IDLE_HOURS: 7 * 24,
  SESSION_DAYS: 30,
  /** Live sessions one user may have; a new login ends the oldest. */
  SESSIONS_PER_USER: 5,
  /** Pictures one user may upload a day, and their total size. */
  UPLOADS_PER_USER_DAY: 50,
  UPLOAD_MB_PER_USER_DAY: 100,
  /** Request body of every path but the upload, and form fields in one request. */
  BODY_LIMIT_KB: 32,
  FORM_FIELDS_MAX: 60,
  /** Node server: time to receive the headers, and the whole request. */
  HEADERS_TIMEOUT_MS: 10_000,
  REQUEST_TIMEOUT_MS: 60_000,
  /** Search history rows kept per user (the list shows the newest 10 distinct texts). */
  SEARCH_ROWS_PER_USER: 50,
  /** Password hashes computed at once, and waiting; beyond that a login is refused as busy. */
  HASH_CONCURRENCY: 2,
  HASH_QUEUE_MAX: 64,
} as const;

/** Most server processes on one port; more only wait on each other for the database. */
export const MAX_PROCESSES = 8;

export type Limits = { -readonly [K in keyof typeof LIMIT_DEFAULTS]: number };

const schema = z.object({
  PORT: optional(port),
  BRICKVALE_SERVER_PORT: optional(port),
  NODE_ENV: optional(
    z.enum(['development', 'production', 'test'], { error: 'must be development, production or test' }),
  ),
  BRICKVALE_DEV: optional(flag),
  AMAP_STAND_IN: optional(flag),
  PUBLIC_BASE_URL: optional(
    z
      .url({ protocol: /^https?$/, error: 'must be an http(s) address' })
      .transform((v) => v.replace(/\/+$/, '')),
  ),
  TRUSTED_PROXIES: optional(
    z
      .string()
      .transform((v) => v.split(',').map((o) => o.trim()))
      .pipe(z.array(z.union([z.ipv4(), z.ipv6()], { error: 'must be IP addresses' }))),
  ),
  ...Object.fromEntries(
    Object.entries(LIMIT_DEFAULTS).map(([name]) => [name, optional(count(name.endsWith('_MS') ? 100 : 1))]),
  ),
  SERVER_PROCESSES: optional(count(1).max(MAX_PROCESSES, `must be at most ${MAX_PROCESSES}`)),
  DB_SYNCHRONOUS: optional(z.enum(['FULL', 'NORMAL'], { error: 'must be FULL or NORMAL' })),
  DATA_DIR: optional(z.string()),
  DB_FILE: optional(z.string()),
  DATABASE_URL: optional(z.string().regex(/^postgres(ql)?:\/\/\S+$/, 'must be a postgres:// address')),
  DB_POOL_SIZE: optional(count(1).max(200, 'must be at most 200')),
  STATIC_DIR: optional(z.string()),
  CONSOLE_DIR: optional(z.string()),
  CONSOLE_DEMO_PASSWORD: optional(z.string().min(8, 'must be at least 8 characters')),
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
  ID_NUMBER_KEY: optional(z.string().regex(/^[0-9a-fA-F]{64}$/, 'must be 64 hex characters (32 bytes)')),
  PAY_ALIPAY_APP_ID: optional(z.string().regex(/^[\w-]{1,32}$/, 'must be an app id')),
  PAY_WX_APP_ID: optional(z.string().regex(/^[\w-]{1,32}$/, 'must be an app id')),
  PAY_WX_MCH_ID: optional(z.string().regex(/^[\w-]{1,32}$/, 'must be a merchant id')),
  PAY_NOTIFY_BASE: optional(z.url({ protocol: /^https?$/, error: 'must be an http(s) address' })),
  UPLOAD_STORE: optional(z.enum(['folder', 's3'], { error: 'must be folder or s3' })),
  S3_BUCKET: optional(z.string().regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'must be a bucket name')),
  S3_ENDPOINT: optional(z.url({ protocol: /^https?$/, error: 'must be an http(s) address' })),
  S3_REGION: optional(z.string().regex(/^[a-z0-9-]{2,40}$/, 'must be a region name')),
  S3_ACCESS_KEY_ID: optional(z.string().min(1)),
  S3_SECRET_ACCESS_KEY: optional(z.string().min(1)),
  S3_FORCE_PATH_STYLE: optional(flag),
  S3_PREFIX: optional(z.string().regex(/^[\w./-]{0,200}$/, 'must be a key prefix')),
  LOG_REQUESTS: optional(flag),
  LISTEN_HOST: optional(z.union([z.ipv4(), z.ipv6()], { error: 'must be an IP address' })),
  METRICS_PORT: optional(port),
  SHUTDOWN_GRACE_MS: optional(count(100).max(120_000, 'must be at most 120000')),
  SMS_PROVIDER: optional(z.enum(['outbox', 'aliyun'], { error: 'must be outbox or aliyun' })),
  ALIYUN_SMS_ACCESS_KEY_ID: optional(z.string().min(1)),
  ALIYUN_SMS_ACCESS_KEY_SECRET: optional(z.string().min(1)),
  ALIYUN_SMS_SIGN_NAME: optional(z.string().min(1).max(40)),
  ALIYUN_SMS_TEMPLATE_CODE: optional(
    z.string().regex(/^SMS_\d+$/, 'must be a template code like SMS_123456'),
  ),
  ALIYUN_SMS_ENDPOINT: optional(z.string().regex(/^[\w.-]+(:\d+)?$/, 'must be a host name')),
  PROMOTION_UNPAID_MINUTES: optional(
    z.coerce.number({ error: 'must be a whole number' }).int('must be a whole number').min(1).max(10080),
  ),
});

/** An S3-compatible bucket for uploaded files (the store is `uploads/s3Store.ts`). */
export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; unset means AWS itself, by region. */
  endpoint?: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path (`host/bucket/key`), which most self-hosted stores need. */
  forcePathStyle: boolean;
  /** Put before every key, so one bucket can hold several shops' files. */
  prefix: string;
}

export interface ServerEnv {
  /** `PORT`, else `BRICKVALE_SERVER_PORT` (what `npm start` sets), else 8787. */
  port: number;
  /** Development helpers (demo customer, SMS outbox, order moves): only with BRICKVALE_DEV=1. */
  dev: boolean;
  /** The AMap stand-in: always in development, in production only with AMAP_STAND_IN=1. */
  amapStandIn: boolean;
  /** Where this server is reached from outside; uploaded files' addresses start with it. */
  publicBaseUrl: string;
  /** Proxies whose X-Forwarded-For names the client; without one the socket's address is the client. */
  trustedProxies: string[];
  limits: Limits;
  dataDir: string;
  /** A file path or `:memory:`. */
  dbFile: string;
  /** A PostgreSQL database (`DATABASE_URL`); when set, it is used instead of `dbFile`. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections each server process keeps at most. */
  dbPoolSize: number;
  /** SQLite's `synchronous`: FULL syncs every commit to the disk; NORMAL (for comparison) may lose the last ones on a power cut. */
  dbSynchronous: 'FULL' | 'NORMAL';
  /**
   * Processes serving the port (`SERVER_PROCESSES`, default one per core, at most 8). A database
   * in memory belongs to one process, so it always runs one.
   */
  processes: number;
  /** A built app to serve on the same origin. */
  staticDir: string | undefined;
  /** The console's build, served under /console/ (default: STATIC_DIR's console/ folder). */
  consoleDir: string | undefined;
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
  /** Minutes an unpaid online order (any kind) waits for payment before it is cancelled. */
  promotionUnpaidMinutes: number;
  /** Where uploaded files' bytes live: the folder `$DATA_DIR/uploads`, or an S3-compatible bucket. */
  uploadStore: { kind: 'folder' } | ({ kind: 's3' } & S3Settings);
  /** The address the server listens on: 127.0.0.1, or 0.0.0.0 in a container behind its balancer. */
  listenHost: string;
  /** Prometheus figures on 127.0.0.1:`metricsPort`/metrics; none when unset. */
  metricsPort: number | undefined;
  /** One JSON line per request on standard output (default: in production only). */
  logRequests: boolean;
  /** On SIGTERM, how long requests in flight may take before the process ends anyway. */
  shutdownGraceMs: number;
  /** Who sends SMS codes: the development outbox, or Alibaba Cloud's SMS service. */
  sms: { kind: 'outbox' } | ({ kind: 'aliyun' } & AliyunSmsSettings);
  /**
   * The key identity-card numbers are encrypted with (`ID_NUMBER_KEY`, 64 hex characters); in
   * development a fixed one when unset, in production none (numbers are then not taken).
   */
  idNumberKey: string | null;
}

const SECRET_SETTINGS = new Set([
  'PAY_SIGN_KEY',
  'DATABASE_URL',
  'S3_SECRET_ACCESS_KEY',
  'S3_ACCESS_KEY_ID',
  'ALIYUN_SMS_ACCESS_KEY_ID',
  'ALIYUN_SMS_ACCESS_KEY_SECRET',
  'ID_NUMBER_KEY',
]);

/** Development's identity-number key: known, so never used outside development. */
export const DEV_ID_NUMBER_KEY = 'de'.repeat(32);

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export type EnvResult = { ok: true; env: ServerEnv } | { ok: false; problems: string[] };

export function parseServerEnv(source: Record<string, string | undefined>): EnvResult {
  const parsed = schema.safeParse(source);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => {
      const name = String(i.path[0]);
      // A key or a database address with its password is never repeated in the message.
      const shown = SECRET_SETTINGS.has(name) ? '(not shown)' : JSON.stringify(source[name] ?? '');
      return `${name}=${shown}: ${i.message}`;
    });
    return { ok: false, problems };
  }
  const v = parsed.data;
  const dataDir = resolve(v.DATA_DIR ?? 'data');
  const version = v.APP_LATEST_VERSION ?? 0;
  const dev = v.BRICKVALE_DEV === '1';
  if (dev && v.NODE_ENV === 'production')
    return {
      ok: false,
      problems: ['BRICKVALE_DEV="1": the development helpers cannot run with NODE_ENV=production'],
    };
  const port = v.PORT ?? v.BRICKVALE_SERVER_PORT ?? 8787;
  const uploadStore = uploadStoreOf(v);
  if ('problems' in uploadStore) return { ok: false, problems: uploadStore.problems };
  const sms = smsOf(v);
  if ('problems' in sms) return { ok: false, problems: sms.problems };
  const given = v as unknown as Record<string, number | undefined>;
  const limits = Object.fromEntries(
    Object.entries(LIMIT_DEFAULTS).map(([name, fallback]) => [name, given[name] ?? fallback]),
  ) as Limits;
  return {
    ok: true,
    env: {
      port,
      dev,
      amapStandIn: dev || v.AMAP_STAND_IN === '1',
      publicBaseUrl: v.PUBLIC_BASE_URL ?? `http://127.0.0.1:${port}`,
      trustedProxies: v.TRUSTED_PROXIES ?? [],
      limits,
      dataDir,
      dbFile: v.DB_FILE ?? join(dataDir, 'brickvale.sqlite'),
      dbSynchronous: v.DB_SYNCHRONOUS ?? 'FULL',
      databaseUrl: v.DATABASE_URL,
      dbPoolSize: v.DB_POOL_SIZE ?? 10,
      processes:
        !v.DATABASE_URL && (v.DB_FILE ?? '') === ':memory:'
          ? 1
          : (v.SERVER_PROCESSES ?? Math.min(availableParallelism(), MAX_PROCESSES)),
      staticDir: v.STATIC_DIR,
      consoleDir: v.CONSOLE_DIR ?? (v.STATIC_DIR ? join(v.STATIC_DIR, 'console') : undefined),
      corsOrigins: v.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS,
      pay: {
        signKey: v.PAY_SIGN_KEY ?? (dev ? randomBytes(32).toString('hex') : ''),
        alipayAppId: v.PAY_ALIPAY_APP_ID ?? 'brickvale-dev-alipay',
        wxAppId: v.PAY_WX_APP_ID ?? 'wxbrickvaledev',
        wxMchId: v.PAY_WX_MCH_ID ?? '1900000109',
        notifyBase: v.PAY_NOTIFY_BASE ?? `http://127.0.0.1:${v.PORT ?? v.BRICKVALE_SERVER_PORT ?? 8787}`,
      },
      promotionUnpaidMinutes: v.PROMOTION_UNPAID_MINUTES ?? 30,
      uploadStore,
      sms,
      metricsPort: v.METRICS_PORT,
      listenHost: v.LISTEN_HOST ?? '127.0.0.1',
      logRequests: v.LOG_REQUESTS ? v.LOG_REQUESTS === '1' : !dev,
      shutdownGraceMs: v.SHUTDOWN_GRACE_MS ?? 10_000,
      idNumberKey: v.ID_NUMBER_KEY ?? (dev ? DEV_ID_NUMBER_KEY : null),
      appLatest: {
        version,
        name: v.APP_LATEST_NAME ?? String(version),
        note: v.APP_LATEST_NOTE ?? '',
        downloadUrl: v.APP_DOWNLOAD_URL ?? 'https://www.brickvale.example/download',
      },
    },
  };
}

/**
 * What production cannot start without: the payment key and the providers' own ids (the development
 * placeholders would sign and accept payments nobody can check). Empty when all are given or in
 * development.
 */
export function productionProblems(env: ServerEnv, source: Record<string, string | undefined>): string[] {
  if (env.dev) return [];
  return ['PAY_SIGN_KEY', 'PAY_ALIPAY_APP_ID', 'PAY_WX_APP_ID', 'PAY_WX_MCH_ID']
    .filter((name) => !source[name])
    .map((name) => `${name}: required in production (BRICKVALE_DEV is not 1)`);
}

/** The upload store the settings ask for; an S3 store without its bucket or keys is refused at start. */
function uploadStoreOf(v: z.infer<typeof schema>): ServerEnv['uploadStore'] | { problems: string[] } {
  if (v.UPLOAD_STORE !== 's3') return { kind: 'folder' };
  const missing = (['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const).filter((k) => !v[k]);
  if (missing.length) return { problems: missing.map((k) => `${k}="": must be set with UPLOAD_STORE=s3`) };
  return {
    kind: 's3',
    bucket: v.S3_BUCKET!,
    endpoint: v.S3_ENDPOINT,
    region: v.S3_REGION ?? 'us-east-1',
    accessKeyId: v.S3_ACCESS_KEY_ID!,
    secretAccessKey: v.S3_SECRET_ACCESS_KEY!,
    // A self-hosted store is usually addressed by path; AWS by the bucket's own host name.
    forcePathStyle: v.S3_FORCE_PATH_STYLE ? v.S3_FORCE_PATH_STYLE === '1' : !!v.S3_ENDPOINT,
    prefix: v.S3_PREFIX ?? '',
  };
}

/** The SMS sender the settings ask for; the provider without its keys, sign or template is refused at start. */
function smsOf(v: z.infer<typeof schema>): ServerEnv['sms'] | { problems: string[] } {
  if (v.SMS_PROVIDER !== 'aliyun') return { kind: 'outbox' };
  const needed = [
    'ALIYUN_SMS_ACCESS_KEY_ID',
    'ALIYUN_SMS_ACCESS_KEY_SECRET',
    'ALIYUN_SMS_SIGN_NAME',
    'ALIYUN_SMS_TEMPLATE_CODE',
  ] as const;
  const missing = needed.filter((k) => !v[k]);
  if (missing.length)
    return { problems: missing.map((k) => `${k}="": must be set with SMS_PROVIDER=aliyun`) };
  return {
    kind: 'aliyun',
    accessKeyId: v.ALIYUN_SMS_ACCESS_KEY_ID!,
    accessKeySecret: v.ALIYUN_SMS_ACCESS_KEY_SECRET!,
    signName: v.ALIYUN_SMS_SIGN_NAME!,
    templateCode: v.ALIYUN_SMS_TEMPLATE_CODE!,
    endpoint: v.ALIYUN_SMS_ENDPOINT ?? 'dysmsapi.aliyuncs.com',
    protocol: 'https',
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
