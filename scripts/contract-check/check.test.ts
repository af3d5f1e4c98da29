import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { sql } from 'kysely';
import { createApp } from '../../server/src/app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../server/seed/account';
import { testServer, type TestServer } from '../../server/test/helpers';
import { tableNames } from '../../server/test/dbStructure';
import { checkContract, formatOutcome, unclassifiedPaths, type Outcome } from './check';
import type { Contract, DataOf, Envelope, Path } from '../../contract/index';

const account = { phone: DEMO_PHONE, password: DEMO_PASSWORD };

let reference: TestServer;
let referenceServer: ServerType;
let referenceBase = '';
let standInServer: ServerType;
let standInBase = '';

/**
 * Port 0 lets the system pick a free port, which is known only in the listening callback; the
 * promise therefore resolves once the server accepts connections, with the /quarryGate context
 * path already in the base address.
 */
function listen(app: {
  fetch: (req: Request) => Response | Promise<Response>;
}): Promise<[ServerType, string]> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve([server, `http://127.0.0.1:${info.port}/quarryGate`]),
    );
  });
}

/** Puts one product into the demo customer's cart through the API, so the cart list has a line. */
async function fillCart(s: TestServer) {
  // From the address the check's own login comes from, so that login is no new address to tell of.
  const login = await s.send('POST /user/login', { ...account, state: 1 }, { ip: '127.0.0.1' });
  const { id: userId, satoken: token } = login.body.data;
  const [offer] = (await s.send('POST /CommodityShop/getGoodList')).body.data;
  const detail = (await s.send('POST /CommodityShop/getCommodityDetail', { id: offer.id })).body.data;
  const value = detail!.commodityPropertyList
    .slice(0, 5)
    .map((g: { propertyValue: string }) => g.propertyValue.split(',')[0])
    .reverse()
    .join(',');
  const price = (
    await s.send('POST /CommodityShop/getShopPrice', { commodityId: offer.commodityId, id: offer.id, value })
  ).body.data;
  const added = await s.send(
    'POST /shoppingCard/addShoppingCard',
    {
      commodityShopPriceId: price!.id,
      commodityId: offer.commodityId,
      commodityPriceId: price!.commodityPriceId,
      shopId: offer.shopId,
      userId,
      commodityNumber: 1,
    },
    { token },
  );
  expect(added.body.code).toBe(200);
}

/** Every row of every table but the sessions (the test account's login opens one). */
async function contents(s: TestServer): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const name of await tableNames(s.db)) {
    // The login opens a session, counts its attempt against the limits and notes the address it came
    // from: bookkeeping, not data.
    if (name === 'sessions' || name === 'limit_counters' || name === 'login_clients') continue;
    rows[name] = (await sql`select * from ${sql.table(name)} order by 1`.execute(s.db)).rows;
  }
  return rows;
}

/** An answer as the reference server sent it, to be altered: the path's own answer type. */
type Sent<K extends Path> = Envelope<DataOf<Contract[K]>>;
/** What a tamper sends instead: any body (a string is sent as it is). */
type Tamper<K extends Path> = (envelope: Sent<K>) => unknown;

/**
 * A backend of someone else's: the reference server's answers, with some paths answering wrongly.
 * Each tamper names its path; its result replaces the answer (a string is sent as it is).
 */
const TAMPERED: { [K in Path]?: Tamper<K> } = {
  'GET /shop/queryById': (e) => ({ ...e, data: { ...e.data, latitude: String(e.data?.latitude) } }),
  'POST /orders/ordersQuery': (e) => {
    const { payPrice: _dropped, ...data } = e.data ?? {};
    return { ...e, data };
  },
  'POST /CommodityShop/getGoodList': (e) => ({
    ...e,
    data: e.data.map((entry, i) =>
      i === 1 ? { ...entry, commodity: { ...entry.commodity, price: '99.00' } } : entry,
    ),
  }),
  'POST /deliveryAddress/deliveryAddressList': (e) => ({
    ...e,
    data: e.data.map((a) => ({ ...a, isDefault: 0 })),
  }),
  'GET /sysImgs/findImgs': () => ({ code: 520, msg: '服务器繁忙', data: null }),
  'GET /sysImgsNum/findImgNum': (e) => ({ code: e.code, data: e.data }),
  'GET /banner/bannerListQuery': () => '<html>502 Bad Gateway</html>',
};

function standIn(target: Hono): Hono {
  const app = new Hono();
  app.all('/*', async (c) => {
    const url = new URL(c.req.url);
    const path = url.pathname.replace(/^\/quarryGate/, '').replace(/\/\d+$/, '/{pageNum}');
    const key = `${c.req.method} ${path}`;
    // The stand-in reads the answers it alters, so it asks for them uncompressed.
    const headers = new Headers(c.req.raw.headers);
    headers.delete('Accept-Encoding');
    const res = await target.request(new Request(c.req.raw, { headers }));
    const tamper = TAMPERED[key as Path] as Tamper<Path> | undefined;
    if (!tamper) return res;
    const answer = tamper((await res.json()) as Sent<Path>);
    return typeof answer === 'string' ? c.html(answer, 502) : c.json(answer);
  });
  return app;
}

// The cart is filled before either server starts, and both are built on one app, so they differ
// only by the tampering.
beforeAll(async () => {
  reference = await testServer({ seed: true, dev: true });
  await fillCart(reference);
  const app = createApp(reference.deps);
  [referenceServer, referenceBase] = await listen(app);
  [standInServer, standInBase] = await listen(standIn(app));
});

// The optional calls matter when the setup fails early and a server was never assigned.
afterAll(() => {
  referenceServer?.close();
  standInServer?.close();
});

const lines = (outcomes: Outcome[]) => outcomes.map(formatOutcome);

describe('contract check', () => {
  it('knows every path of the contract as reading or writing', () => {
    expect(unclassifiedPaths()).toEqual([]);
  });

  it('finds the reference server conforming on every path, and writes nothing there', async () => {
    const before = await contents(reference);
    const outcomes = await checkContract({ base: referenceBase, account });
    // Comparing formatted lines with an empty list makes a failure print the offending paths and
    // their reasons.
    expect(outcomes.filter((o) => o.verdict !== 'conforms').map(formatOutcome)).toEqual([]);
    // Public reads, the login and every user-scoped read were called.
    expect(outcomes.map((o) => o.key)).toEqual(
      expect.arrayContaining([
        'POST /user/login',
        'GET /shop/queryById',
        'POST /CommodityShop/getShopPrice',
        'GET /shoppingCard/shoppingCardListQuery',
        'POST /orders/logisticsQuery',
      ]),
    );
    expect(outcomes.find((o) => o.key === 'GET /shoppingCard/shoppingCardListQuery')?.detail).toBe('');
    expect(await contents(reference)).toEqual(before);
  });

  it('without a test account checks the public reads and says which were left out', async () => {
    const outcomes = await checkContract({ base: referenceBase });
    const userScoped = outcomes.filter((o) => o.verdict === 'not checked');
    expect(userScoped.map((o) => o.key)).toContain('POST /orders/ordersListQuery');
    // The set folds equal reasons together, so a single entry means that all the skipped paths
    // give the same one.
    expect(new Set(userScoped.map((o) => o.detail))).toEqual(
      new Set(['needs a test account (--phone, --password)']),
    );
    expect(outcomes.filter((o) => o.verdict !== 'conforms' && o.verdict !== 'not checked')).toEqual([]);
    expect(outcomes.map((o) => o.key)).not.toContain('POST /user/login');
  });

  it('names the path and the field where a backend differs, refuses or does not answer', async () => {
    const shown = lines(await checkContract({ base: standInBase, account }));
    // The two "not checked" lines follow from the tampering: the banner list is not JSON, so no
    // banner is found to ask about, and the spoiled address list yields no address to look up by
    // id.
    const expected = [
      'no answer   GET /banner/bannerListQuery — HTTP 502, not JSON',
      'not checked GET /banner/advertisingQuery — needs a banner, none found',
      'refused     GET /sysImgs/findImgs — code 520: 服务器繁忙',
      'differs     GET /sysImgsNum/findImgNum — msg: expected string, found missing',
      'differs     GET /shop/queryById — data.latitude: expected number, found string "27.',
      'differs     POST /CommodityShop/getGoodList — data[1].commodity.price: expected number, found string "99.00"',
      'differs     POST /deliveryAddress/deliveryAddressList — data[0].isDefault: expected 1 or 2, found number 0',
      'not checked POST /deliveryAddress/deliveryAddressById — needs an address of the account, none found',
      'differs     POST /orders/ordersQuery — data.payPrice: expected number, found missing',
    ];
    // Each expected line, matched by its path, starts as given (the latitude text depends on the seed).
    for (const line of expected) {
      // The verdict column is 12 characters wide, so the key lies between there and the dash. The
      // space after the key in the search stops a longer path with the same beginning from
      // matching; a path that conforms has nothing after its key, is not found, and fails the
      // comparison.
      const key = line.slice(12, line.indexOf(' — '));
      expect(shown.find((l) => l.slice(12).startsWith(`${key} `))?.slice(0, line.length)).toBe(line);
    }
    // The untouched paths still conform.
    expect(shown).toContain('conforms    GET /shop/addressQuery');
    expect(shown).toContain('conforms    POST /orders/ordersListQuery');
  });

  it('exits 0 on the reference server and 1 on a backend that differs, printing one line per path', async () => {
    // Asynchronously: the servers answering the command run in this process.
    const run = (...args: string[]) =>
      new Promise<{ status: number; stdout: string; stderr: string }>((resolve) =>
        execFile('npx', ['tsx', 'scripts/contract-check.ts', ...args], (error, stdout, stderr) =>
          resolve({ status: error ? Number(error.code) : 0, stdout, stderr }),
        ),
      );
    // "host" has no scheme, so the third run ends with the usage error, status 2, before any path
    // is called.
    const [good, bad, usage] = await Promise.all([
      run('--base', referenceBase),
      run('--base', standInBase),
      run('--base', 'host'),
    ]);
    // No account is passed, so user-scoped paths stay "not checked"; that alone must not turn the
    // status into 1.
    expect(good.status).toBe(0);
    expect(good.stdout).toMatch(/^conforms {4}GET \/shop\/addressQuery$/m);
    expect(bad.status).toBe(1);
    expect(bad.stdout).toMatch(/^differs {5}GET \/shop\/queryById — data\.latitude: expected number/m);
    expect(usage.status).toBe(2);
    expect(usage.stderr).toMatch(/--base must be the backend address/);
  });
});
