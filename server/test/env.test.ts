import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { LIMIT_DEFAULTS, parseServerEnv, productionProblems, type ServerEnv } from '../src/env';
import { testServer } from './helpers';

function envOf(source: Record<string, string | undefined>): ServerEnv {
  const result = parseServerEnv(source);
  if (!result.ok) throw new Error(result.problems.join('; '));
  return result.env;
}

describe('server settings', () => {
  it('defaults every variable when nothing (or an empty text) is set', () => {
    for (const source of [{}, { PORT: '', NODE_ENV: '', CORS_ORIGINS: '', APP_LATEST_VERSION: '' }]) {
      expect(envOf(source)).toEqual({
        port: 8787,
        dev: false,
        amapStandIn: false,
        publicBaseUrl: 'http://127.0.0.1:8787',
        trustedProxies: [],
        limits: LIMIT_DEFAULTS,
        dataDir: resolve('data'),
        dbFile: join(resolve('data'), 'brickvale.sqlite'),
        dbSynchronous: 'FULL',
        databaseUrl: undefined,
        dbPoolSize: 10,
        processes: Math.min(availableParallelism(), 8),
        staticDir: undefined,
        corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
        appLatest: { version: 0, name: '0', note: '', downloadUrl: 'https://www.brickvale.example/download' },
        pay: {
          signKey: '',
          alipayAppId: 'brickvale-dev-alipay',
          wxAppId: 'wxbrickvaledev',
          wxMchId: '1900000109',
          notifyBase: 'http://127.0.0.1:8787',
        },
        promotionUnpaidMinutes: 30,
        idNumberKey: null,
        uploadStore: { kind: 'folder' },
        sms: { kind: 'outbox' },
        metricsPort: undefined,
        listenHost: '127.0.0.1',
        logRequests: true,
        shutdownGraceMs: 10000,
      });
    }
  });

  it('has no payment key built in: a random one per start in development, none in production', () => {
    const dev = { BRICKVALE_DEV: '1' };
    expect(envOf(dev).pay.signKey).toMatch(/^[0-9a-f]{64}$/);
    expect(envOf(dev).pay.signKey).not.toBe(envOf(dev).pay.signKey);
    expect(envOf({}).pay.signKey).toBe('');
    const key = 'k'.repeat(40);
    expect(envOf({ NODE_ENV: 'production', PAY_SIGN_KEY: key }).pay.signKey).toBe(key);
  });

  it("refuses to start production without the payment key and the providers' ids", () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        BRICKVALE_DEV: '',
        NODE_ENV: 'production',
        DB_FILE: ':memory:',
        PAY_SIGN_KEY: '',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    for (const name of ['PAY_SIGN_KEY', 'PAY_ALIPAY_APP_ID', 'PAY_WX_APP_ID', 'PAY_WX_MCH_ID'])
      expect(run.stderr).toContain(`${name}: required in production`);
    expect(productionProblems(envOf({ BRICKVALE_DEV: '1' }), {})).toEqual([]);
  });

  it.each([
    [{ BRICKVALE_SERVER_PORT: '8902' }, { port: 8902 }],
    [{ PORT: '9000', BRICKVALE_SERVER_PORT: '8902' }, { port: 9000 }],
    [{ NODE_ENV: 'production' }, { dev: false }],
    [
      { BRICKVALE_DEV: '1', NODE_ENV: 'development' },
      { dev: true, amapStandIn: true },
    ],
    [{ AMAP_STAND_IN: '1' }, { dev: false, amapStandIn: true }],
    [
      { PUBLIC_BASE_URL: 'https://api.brickvale.example/' },
      { publicBaseUrl: 'https://api.brickvale.example' },
    ],
    [{ PORT: '9100' }, { publicBaseUrl: 'http://127.0.0.1:9100' }],
    [{ TRUSTED_PROXIES: '10.0.0.1, ::1' }, { trustedProxies: ['10.0.0.1', '::1'] }],
    [
      { SMS_PER_PHONE_DAY: '3', REQUEST_TIMEOUT_MS: '5000' },
      { limits: { ...LIMIT_DEFAULTS, SMS_PER_PHONE_DAY: 3, REQUEST_TIMEOUT_MS: 5000 } },
    ],
    [
      { DATA_DIR: '/tmp/bv', DB_FILE: ':memory:' },
      { dataDir: '/tmp/bv', dbFile: ':memory:' },
    ],
    [{ DATA_DIR: '/tmp/bv' }, { dbFile: '/tmp/bv/brickvale.sqlite' }],
    [{ DB_SYNCHRONOUS: 'NORMAL' }, { dbSynchronous: 'NORMAL' }],
    [{ SERVER_PROCESSES: '3' }, { processes: 3 }],
    [{ SERVER_PROCESSES: '8', DB_FILE: ':memory:' }, { processes: 1 }],
    [
      { DATABASE_URL: 'postgres://shop@db.internal/brickvale', DB_FILE: ':memory:', SERVER_PROCESSES: '4' },
      { databaseUrl: 'postgres://shop@db.internal/brickvale', processes: 4 },
    ],
    [
      { CORS_ORIGINS: 'https://a.example, capacitor://localhost' },
      { corsOrigins: ['https://a.example', 'capacitor://localhost'] },
    ],
    [
      { APP_LATEST_VERSION: '2107', APP_LATEST_NOTE: '修复若干问题' },
      {
        appLatest: {
          version: 2107,
          name: '2107',
          note: '修复若干问题',
          downloadUrl: 'https://www.brickvale.example/download',
        },
      },
    ],
  ])('reads %j', (source, expected) => {
    expect(envOf(source)).toMatchObject(expected);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['BRICKVALE_SERVER_PORT', '-1'],
    ['NODE_ENV', 'prod'],
    ['BRICKVALE_DEV', 'yes'],
    ['TRUSTED_PROXIES', 'proxy.internal'],
    ['PUBLIC_BASE_URL', 'api.brickvale.example'],
    ['SMS_PER_PHONE_DAY', '0'],
    ['BODY_LIMIT_KB', '1.5'],
    ['DB_SYNCHRONOUS', 'OFF'],
    ['SERVER_PROCESSES', '9'],
    ['SERVER_PROCESSES', '0'],
    ['CORS_ORIGINS', 'localhost:5173'],
    ['APP_LATEST_VERSION', '2.1'],
    ['APP_DOWNLOAD_URL', 'ftp://files.example/app.apk'],
  ])('refuses %s=%s, naming the variable and the value', (name, value) => {
    const result = parseServerEnv({ [name]: value });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problems).toEqual([expect.stringContaining(`${name}="${value}"`)]);
  });

  it.each([
    ['DATABASE_URL', 'mysql://shop:s3cret-pw@db.internal/brickvale'],
    ['PAY_SIGN_KEY', 's3cret-pw'],
  ])('refuses %s without repeating its secret value', (name, value) => {
    const result = parseServerEnv({ [name]: value });
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.problems).toEqual([expect.stringContaining(`${name}=(not shown)`)]);
      expect(result.problems.join('\n')).not.toContain('s3cret-pw');
    }
  });

  it('stops the server at start with the message, before it opens a database', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: 'eighty', NODE_ENV: 'prod', DB_FILE: ':memory:' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('bad environment variables');
    expect(run.stderr).toContain('PORT="eighty"');
    expect(run.stderr).toContain('NODE_ENV="prod"');
  });

  it('answers the update check from the settings', async () => {
    const s = await testServer();
    expect((await s.send('GET /communal/appVersion')).body).toMatchObject({ code: 200, data: null });
    s.deps.env = envOf({
      APP_LATEST_VERSION: '2107',
      APP_LATEST_NAME: '210.7',
      APP_DOWNLOAD_URL: 'https://dl.example/a.apk',
    });
    expect((await s.send('GET /communal/appVersion')).body.data).toEqual({
      versionCode: 2107,
      versionName: '210.7',
      url: 'https://dl.example/a.apk',
      note: '',
    });
  });
});
