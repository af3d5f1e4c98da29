// Binds the console contract's entries to handlers: reads the JSON body, validates it (a refused field
// answers 422 with every field's message), finds the operator of the `consoletoken` header, checks the
// entry's roles (a role that may not call a path gets the 404 of a missing one), and runs a write in
// one transaction that must write its audit row — a write without one fails instead of going unseen.
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { DataOf, Envelope } from '../../../contract/define';
import {
  consoleContract,
  CONSOLE_CODE,
  CONSOLE_TOKEN_HEADER,
  type ConsoleContract,
  type ConsolePath,
} from '../../../contract/console/index';
import type { DB } from '../db';
import type { Deps } from '../deps';
import { sessionRulesOf } from '../auth';
import { fail, ok, Refusal } from '../envelope';
import { clientAddress } from '../security/client';
import { writeAudit, type AuditEntry } from '../audit/write';
import { operatorOfToken, type Operator } from './sessions';
import { FieldRefusal } from './kit';

export type ConsoleFields<K extends ConsolePath> = z.output<z.ZodObject<ConsoleContract[K]['fields']>>;

export interface ConsoleContext<K extends ConsolePath> {
  fields: ConsoleFields<K>;
  operator: Operator;
  /** The transaction of a write; the database for a read. */
  db: DB;
  deps: Deps;
  c: Context;
  token: string;
  /** The write's audit row (`action` defaults to the path after /console/). */
  audit(entry: Omit<AuditEntry, 'action'> & { action?: string }): Promise<void>;
}

export type ConsoleHandler<K extends ConsolePath> = (
  ctx: ConsoleContext<K>,
) => Promise<DataOf<ConsoleContract[K]>> | DataOf<ConsoleContract[K]>;

export interface ConsoleRoutes {
  on<K extends ConsolePath>(key: K, handler: ConsoleHandler<K>): void;
}

const PREFIX = '/quarryGate/console/';

/** The first message of each refused field, and the first of all for `msg`. */
export function fieldErrors(error: z.ZodError): { msg: string; fields: Record<string, string> } {
  const fields: Record<string, string> = {};
  for (const issue of error.issues) {
    const name = issue.path.length ? issue.path.map(String).join('.') : '_';
    const message = issue.message && !issue.message.startsWith('Invalid') ? issue.message : '格式不正确';
    if (!(name in fields)) fields[name] = message;
  }
  return { msg: Object.values(fields)[0] ?? '参数不正确', fields };
}

function hasNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(hasNul);
  if (value && typeof value === 'object') return Object.values(value).some(hasNul);
  return false;
}

/** The body as an object: JSON only; an empty body is `{}`. */
export async function readJsonBody(
  c: Context,
): Promise<{ ok: true; body: Record<string, unknown> } | { ok: false; answer: Envelope<null> }> {
  const refused = (msg: string) => ({ ok: false as const, answer: fail(CONSOLE_CODE.badField, msg) });
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  const text = await c.req.text();
  if (!text.trim()) return { ok: true, body: {} };
  if (!type.startsWith('application/json')) return refused('请求内容须为 JSON');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return refused('请求内容不是有效的 JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refused('请求内容须为 JSON 对象');
  // PostgreSQL cannot keep a NUL in a text, and no real value holds one.
  if (hasNul(body)) return refused('请求内容含有无效字符');
  return { ok: true, body: body as Record<string, unknown> };
}

export function parseFields<K extends ConsolePath>(
  key: K,
  body: Record<string, unknown>,
):
  | { ok: true; fields: ConsoleFields<K> }
  | { ok: false; answer: Envelope<{ fields: Record<string, string> }> } {
  const parsed = z.object(consoleContract[key].fields as z.ZodRawShape).safeParse(body);
  if (parsed.success) return { ok: true, fields: parsed.data as ConsoleFields<K> };
  const { msg, fields } = fieldErrors(parsed.error);
  return { ok: false, answer: { code: CONSOLE_CODE.badField, msg, data: { fields } } };
}

export function tokenOf(c: Context): string {
  return c.req.header(CONSOLE_TOKEN_HEADER) ?? '';
}

export function bindConsoleRoutes(app: Hono, deps: Deps, register: (routes: ConsoleRoutes) => void) {
  const rules = sessionRulesOf(deps.env.limits);
  const routes: ConsoleRoutes = {
    on(key, handler) {
      const def = consoleContract[key];
      const path = key.slice(key.indexOf(' ') + 1);
      const action = path.slice(PREFIX.length);
      app.post(path.slice('/quarryGate'.length), async (c) => {
        c.header('Cache-Control', 'no-store');
        const token = tokenOf(c);
        const operator = await operatorOfToken(deps.db, token, deps.now(), rules);
        if (!operator) return c.json(fail(CONSOLE_CODE.notLoggedIn, '请先登录'));
        if (!def.roles.includes(operator.role)) return c.json(fail(CONSOLE_CODE.notFound, '接口不存在'));
        const read = await readJsonBody(c);
        if (!read.ok) return c.json(read.answer);
        const parsed = parseFields(key, read.body);
        if (!parsed.ok) return c.json(parsed.answer);
        const client = clientAddress(c, deps.env);
        const run = async (db: DB) => {
          let audited = 0;
          const data = await handler({
            fields: parsed.fields,
            operator,
            db,
            deps,
            c,
            token,
            audit: async (entry) => {
              audited++;
              await writeAudit(db, operator, { action, ...entry }, client, deps.now());
            },
          });
          if (def.write && audited === 0) throw new Error(`console write ${key} wrote no audit row`);
          return data;
        };
        try {
          const data = def.write ? await deps.db.transaction().execute(run) : await run(deps.db);
          return c.json(ok(data));
        } catch (err) {
          if (err instanceof FieldRefusal)
            return c.json({
              code: err.code,
              msg: err.message,
              data: { fields: { [err.field]: err.message } },
            });
          if (err instanceof Refusal) return c.json(fail(err.code, err.message));
          throw err;
        }
      });
    },
  };
  register(routes);
}
