// Prometheus metrics: requests and their latencies, refusals by the limiter, the PostgreSQL pool's
// connections. Each server process counts its own; the figures are read on a port of their own on
// 127.0.0.1 (METRICS_PORT), never on the public one, where the primary process adds up every
// process's figures (prom-client's cluster aggregation).
import { createServer, type Server } from 'node:http';
import type { MiddlewareHandler } from 'hono';
import client from 'prom-client';
import type pg from 'pg';

export const registry = client.register;

const requests = new client.Counter({
  name: 'brickvale_http_requests_total',
  help: 'Requests answered, by method and status.',
  labelNames: ['method', 'status'] as const,
});

const latency = new client.Histogram({
  name: 'brickvale_http_request_seconds',
  help: 'Time to answer a request, by method.',
  labelNames: ['method'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
});

export const limiterRefusals = new client.Counter({
  name: 'brickvale_limiter_refusals_total',
  help: 'Requests refused by a limit, by rule.',
  labelNames: ['rule'] as const,
});

const pools: pg.Pool[] = [];
new client.Gauge({
  name: 'brickvale_db_pool_connections',
  help: 'PostgreSQL connections of this process, by state.',
  labelNames: ['state'] as const,
  collect() {
    const sum = (pick: (p: pg.Pool) => number) => pools.reduce((n, p) => n + pick(p), 0);
    this.set(
      { state: 'total' },
      sum((p) => p.totalCount),
    );
    this.set(
      { state: 'idle' },
      sum((p) => p.idleCount),
    );
    this.set(
      { state: 'waiting' },
      sum((p) => p.waitingCount),
    );
  },
});

/** A PostgreSQL pool whose connections the metrics report. */
export function watchPool(pool: pg.Pool) {
  pools.push(pool);
}

export function countRequests(): MiddlewareHandler {
  return async (c, next) => {
    const stop = latency.startTimer({ method: c.req.method });
    try {
      await next();
    } finally {
      stop();
      requests.inc({ method: c.req.method, status: String(c.res.status) });
    }
  };
}

/** In a worker of the cluster: answer the primary's requests for this process's figures. */
export function reportToPrimary() {
  // The aggregator sets up the answering side of its messages when it is made, in either process.
  new client.AggregatorRegistry();
}

/**
 * Serves the figures on 127.0.0.1:`port`; `aggregate` (the cluster's primary) adds up the
 * processes' own figures instead of reading this process's.
 */
export function serveMetrics(port: number, aggregate: boolean): Server {
  const cluster = aggregate ? new client.AggregatorRegistry() : null;
  const server = createServer((req, res) => {
    if (req.url !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    (cluster ? cluster.clusterMetrics() : registry.metrics()).then(
      (text) => res.writeHead(200, { 'Content-Type': registry.contentType }).end(text),
      (err: Error) => res.writeHead(500).end(err.message),
    );
  });
  server.listen(port, '127.0.0.1');
  return server;
}
