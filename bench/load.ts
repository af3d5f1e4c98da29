// Bounded loads on the reference server from this process (the server runs in its own): the home
// screen's first shop page, and cart adds each followed by a cart read for many customers at once,
// after which every customer's cart must hold exactly what the server confirmed adding.
import autocannon, { type Options, type Result } from 'autocannon';
import type { BenchData, CartLine } from './seed';

export interface LoadRun {
  requests: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
  /** Socket errors, time-outs, non-2xx HTTP answers and envelopes whose code was not 200. */
  errors: number;
  durationS: number;
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/** Every load stops after this long whatever its request count. */
const MAX_LOAD_MS = 60_000;

/**
 * autocannon ends a load on its next one-second sample, so its duration is rounded up; the bench
 * times the load itself, from the start to the last answer.
 */
type Timed = Result & { wallS: number };

function run(options: Options): Promise<Timed> {
  if (!/^http:\/\/127\.0\.0\.1:/.test(options.url)) throw new Error('loads go to 127.0.0.1 only');
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let last = started;
    const requests = options.requests?.map((r) => ({
      ...r,
      onResponse: (status: number, body: string, ctx: Record<string, unknown>) => {
        last = performance.now();
        r.onResponse?.(status, body, ctx);
      },
    }));
    const instance = autocannon({ timeout: 10, pipelining: 1, ...options, requests }, (err, result) => {
      clearTimeout(guard);
      if (err) reject(err);
      else resolve({ ...result, wallS: (last - started) / 1000 });
    });
    const guard = setTimeout(() => instance.stop(), MAX_LOAD_MS);
  });
}

function summary(result: Timed, refused: number): LoadRun {
  return {
    requests: result.requests.total,
    rps: result.requests.total / result.wallS,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + refused,
    durationS: result.wallS,
  };
}

const codeOf = (body: string): number | null => {
  try {
    return (JSON.parse(body) as { code?: number }).code ?? null;
  } catch {
    return null;
  }
};

export async function shopPageLoad(
  url: string,
  data: BenchData,
  options: { connections: number; amount: number },
): Promise<LoadRun> {
  let refused = 0;
  const result = await run({
    url,
    connections: options.connections,
    amount: options.amount,
    requests: [
      {
        method: 'POST',
        path: '/quarryGate/shop/addressQuery/1',
        headers: FORM,
        body: `address=${encodeURIComponent(data.district)}`,
        onResponse: (_status, body) => {
          if (codeOf(body) !== 200) refused++;
        },
      },
    ],
  });
  return summary(result, refused);
}

export interface CartLoadRun extends LoadRun {
  adds: number;
  reads: number;
  customers: number;
  /** Customers whose cart after the load differs from what was confirmed (lost or doubled). */
  mismatches: { customer: number; line: string; expected: number; found: number }[];
  /** Items the server confirmed adding during the load, and the items the carts gained. */
  confirmedItems: number;
  gainedItems: number;
  /** Requests that timed out (adds among them have an unknown outcome); 0 makes the check exact. */
  unanswered: number;
}

const lineKey = (l: Pick<CartLine, 'commodityPriceId' | 'shopId'>) => `${l.commodityPriceId}@${l.shopId}`;

async function cartOf(url: string, customer: { id: number; token: string }): Promise<Map<string, number>> {
  const res = await fetch(`${url}/quarryGate/shoppingCard/shoppingCardListQuery?userId=${customer.id}`, {
    headers: { ...FORM, satoken: customer.token },
  });
  const env = (await res.json()) as {
    code: number;
    data:
      { shoppingCardList: { commodityPriceId: number; shopId: number; commodityNumber: number }[] }[] | null;
  };
  const out = new Map<string, number>();
  if (env.code !== 200 || !Array.isArray(env.data)) return out;
  for (const group of env.data)
    for (const l of group.shoppingCardList)
      out.set(lineKey(l), (out.get(lineKey(l)) ?? 0) + l.commodityNumber);
  return out;
}

/**
 * Each cycle takes the next customer in turn, adds 1–3 of one of a few variants (as the product
 * detail does) and reads that customer's cart. Many connections serve the same customers at once, so
 * concurrent adds to one cart line happen all the time.
 */
export async function cartLoad(
  url: string,
  data: BenchData,
  options: { connections: number; cycles: number },
): Promise<CartLoadRun> {
  const customers = data.customers;
  const before = await Promise.all(customers.map((c) => cartOf(url, c)));
  const confirmed = customers.map(() => new Map<string, number>());
  let next = 0;
  let refused = 0;
  let adds = 0;
  let reads = 0;
  const result = await run({
    url,
    connections: options.connections,
    amount: options.cycles * 2,
    requests: [
      {
        method: 'POST',
        path: '/quarryGate/shoppingCard/addShoppingCard',
        setupRequest: (req, ctx) => {
          const n = next++;
          const who = n % customers.length;
          const line = data.lines[Math.floor(n / customers.length) % data.lines.length];
          const qty = 1 + (n % 3);
          Object.assign(ctx, { who, line: lineKey(line), qty });
          const body = new URLSearchParams({
            commodityShopPriceId: String(line.commodityShopPriceId),
            commodityId: String(line.commodityId),
            commodityPriceId: String(line.commodityPriceId),
            shopId: String(line.shopId),
            userId: String(customers[who].id),
            commodityNumber: String(qty),
          }).toString();
          return { ...req, headers: { ...FORM, satoken: customers[who].token }, body };
        },
        onResponse: (_status, body, ctx) => {
          adds++;
          if (codeOf(body) === 200) {
            const m = confirmed[ctx.who as number];
            const line = ctx.line as string;
            m.set(line, (m.get(line) ?? 0) + (ctx.qty as number));
          } else refused++;
        },
      },
      {
        method: 'GET',
        setupRequest: (req, ctx) => {
          const c = customers[ctx.who as number];
          return {
            ...req,
            path: `/quarryGate/shoppingCard/shoppingCardListQuery?userId=${c.id}`,
            headers: { ...FORM, satoken: c.token },
          };
        },
        onResponse: (_status, body) => {
          reads++;
          if (codeOf(body) !== 200) refused++;
        },
      },
    ],
  });
  const after = await Promise.all(customers.map((c) => cartOf(url, c)));
  const mismatches: CartLoadRun['mismatches'] = [];
  customers.forEach((c, i) => {
    const keys = new Set([...before[i].keys(), ...after[i].keys(), ...confirmed[i].keys()]);
    for (const k of keys) {
      const expected = (before[i].get(k) ?? 0) + (confirmed[i].get(k) ?? 0);
      const found = after[i].get(k) ?? 0;
      if (found !== expected) mismatches.push({ customer: c.id, line: k, expected, found });
    }
  });
  const items = (maps: Map<string, number>[]) =>
    maps.reduce((n, m) => n + [...m.values()].reduce((a, b) => a + b, 0), 0);
  return {
    ...summary(result, refused),
    adds,
    reads,
    customers: customers.length,
    mismatches,
    confirmedItems: items(confirmed),
    gainedItems: items(after) - items(before),
    unanswered: result.timeouts,
  };
}
