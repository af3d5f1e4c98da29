// One JSON line per request for the operator's log collector: a request id (taken from a balancer's
// X-Request-Id when it is a plain token, else made here, and sent back), method, path, status and
// time. Only the path is logged, never the query string or a body: fields such as a code or a
// password must not reach the logs.
import { randomUUID } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import pino, { type Logger } from 'pino';

const GIVEN_ID = /^[\w.-]{8,64}$/;

export function requestLogger(destination?: pino.DestinationStream): Logger {
  return pino({ base: undefined, timestamp: pino.stdTimeFunctions.isoTime }, destination);
}

export function requestLog(log: Logger): MiddlewareHandler {
  return async (c, next) => {
    const given = c.req.header('x-request-id');
    const id = given && GIVEN_ID.test(given) ? given : randomUUID();
    c.header('X-Request-Id', id);
    const started = performance.now();
    let failed = false;
    try {
      await next();
    } catch (err) {
      failed = true;
      throw err;
    } finally {
      log.info({
        reqId: id,
        method: c.req.method,
        path: c.req.path,
        status: failed ? 500 : c.res.status,
        ms: Math.round((performance.now() - started) * 10) / 10,
      });
    }
  };
}
