// Binds contract entries to handlers: parses the fields (query string, form or multipart body),
// validates them against the contract, applies the access rule, and answers with the envelope.
// The body's size is limited before any of this, in `app.ts`. A POST takes its fields from the body
// only (a password in a query string ends up in logs), and a body of too many fields is refused.
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import { contract, type Contract, type Path } from '../../contract/index';
import { CODE, splitKey, type DataOf, type Envelope, type UserAccess } from '../../contract/define';
import type { Deps } from './deps';
import { sessionRulesOf, sessionUser } from './auth';
import { clientAddress } from './security/client';
import { securityEvent } from './security/log';
import { setScopeUser } from './security/audit';
import { readMultipart } from './security/multipart';

/** A file of a multipart body: a picture of at most 5 MB, and a byte more to tell it was over. */
const MAX_FILE_BYTES = 5 * 1024 * 1024 + 1;
import { fail, Refusal, type Refused } from './envelope';

type Fields<K extends Path> = z.output<z.ZodObject<Contract[K]['fields']>>;

/** The acting user: always known on user-scoped paths; null on public paths called without a session. */
export type ActingUser<K extends Path> = Contract[K]['access'] extends UserAccess ? number : number | null;

/** What a handler answers: the data its contract entry names, or a refusal. */
export type Answer<K extends Path> = Envelope<DataOf<Contract[K]>> | Refused;

export interface HandlerContext<K extends Path> {
  fields: Fields<K>;
  userId: ActingUser<K>;
  /** For paged paths: the page number (from 1). */
  pageNum: number;
  deps: Deps;
  c: Context;
  /** Uploaded files of a multipart body. */
  files: Record<string, File>;
  token: string;
}

export type Handler<K extends Path> = (ctx: HandlerContext<K>) => Promise<Answer<K>> | Answer<K>;

/**
 * Asked before a multipart body is read (the session is known by then): a refusal answers at once and
 * the body is never read (a quota used up, say). Null lets the request go on.
 */
export type BeforeBody = (ctx: { userId: number | null; deps: Deps; c: Context }) => Promise<Refused | null>;

/** What a resource's `routes.ts` `register` gets: `routes.on('METHOD /path', handler)` binds one contract entry. */
export interface Routes {
  on<K extends Path>(key: K, handler: Handler<K>, options?: { beforeBody?: BeforeBody }): void;
}

function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  const field = issue?.path?.[0];
  if (!issue) return '参数不正确';
  if (issue.code === 'invalid_union' || issue.code === 'invalid_type') {
    return issue.message && !issue.message.startsWith('Invalid')
      ? issue.message
      : `参数 ${String(field)} 格式不正确`;
  }
  return issue.message || `参数 ${String(field)} 格式不正确`;
}

/**
 * A form body read straight from the Node request, without building a web Request body around it
 * (a good part of a small request's cost). Only for a declared length, which the body limit has
 * checked before; otherwise (and outside Node, as in tests) null, and the caller takes Hono's way.
 */
async function formText(c: Context): Promise<string | null> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!(incoming instanceof Readable) || incoming.headers['content-length'] === undefined) return null;
  if (incoming.readableDidRead) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function readFields(
  c: Context,
  maxFields: number,
): Promise<{ fields: Record<string, string>; files: Record<string, File> } | Envelope> {
  const fields: Record<string, string> = {};
  const files: Record<string, File> = {};
  const query = c.req.queries();
  const queryCount = Object.values(query).reduce((n, v) => n + v.length, 0);
  if (queryCount > maxFields) return fail(CODE.tooLarge, '请求字段过多');
  if (c.req.method === 'POST') {
    if (Object.keys(query).length) return fail(CODE.badField, '请求参数须放在请求内容中');
  } else {
    for (const [k, v] of Object.entries(query)) if (v.length) fields[k] = v[0];
    return { fields, files };
  }
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded') && !type.startsWith('multipart/form-data'))
    return { fields, files };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    const text = await formText(c);
    if (text !== null) {
      const form = new URLSearchParams(text);
      let count = 0;
      for (const [k, v] of form) {
        if (++count > maxFields) return fail(CODE.tooLarge, '请求字段过多');
        if (!(k in fields)) fields[k] = v;
      }
      return { fields, files };
    }
  }
  if (type.startsWith('multipart/form-data')) {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    const raw = c.req.raw.body;
    const stream =
      incoming instanceof Readable && !incoming.readableDidRead
        ? incoming
        : raw
          ? Readable.fromWeb(raw as import('node:stream/web').ReadableStream)
          : Readable.from([]);
    // The header as sent: a boundary is case-sensitive.
    const header = c.req.header('content-type') ?? '';
    const read = await readMultipart(stream, header, { maxFields, maxFileBytes: MAX_FILE_BYTES });
    if (!read.ok) {
      // The rest of the body is not read: the connection ends with this answer.
      c.header('Connection', 'close');
      return fail(read.tooLarge ? CODE.tooLarge : CODE.badField, read.msg);
    }
    return { fields: { ...fields, ...read.fields }, files: read.files };
  }
  let body: Record<string, string | File | (string | File)[]>;
  try {
    body = await c.req.parseBody({ all: true });
  } catch {
    return fail(CODE.badField, '请求内容无法解析');
  }
  const count = Object.values(body).reduce<number>((n, v) => n + (Array.isArray(v) ? v.length : 1), 0);
  if (count > maxFields) return fail(CODE.tooLarge, '请求字段过多');
  for (const [k, v] of Object.entries(body)) {
    const value = Array.isArray(v) ? v[0] : v;
    if (typeof value === 'string') fields[k] = value;
    else if (value) files[k] = value;
  }
  return { fields, files };
}

export function bindRoutes(app: Hono, deps: Deps, register: (routes: Routes) => void) {
  const bound = new Map<string, Set<string>>();
  const routes: Routes = {
    on(key, handler, options = {}) {
      const def = contract[key];
      const { method, path } = splitKey(key);
      const honoPath = path.replace('{pageNum}', ':pageNum');
      (bound.get(honoPath) ?? bound.set(honoPath, new Set()).get(honoPath)!).add(method);
      const schema = z.object(def.fields as z.ZodRawShape);
      app.on(method, honoPath, async (c) => {
        const token = c.req.header('satoken') ?? '';
        const userId = await sessionUser(deps.db, token, deps.now(), sessionRulesOf(deps.env.limits));
        setScopeUser(userId);
        // A multipart body can be large: whoever may not send it is refused before a byte of it is read.
        if ((c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
          const early =
            def.access.kind === 'user' && userId === null
              ? fail(CODE.notLoggedIn, '请先登录')
              : await options.beforeBody?.({ userId, deps, c });
          if (early) {
            c.header('Connection', 'close');
            return c.json(early);
          }
        }
        const read = await readFields(c, deps.env.limits.FORM_FIELDS_MAX);
        if ('code' in read) return c.json(read, 200);
        let pageNum = 0;
        if (def.paged) {
          const raw = c.req.param('pageNum') ?? '';
          if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return c.json(fail(CODE.badField, '页码不正确'));
          pageNum = Number(raw);
        }
        // A NUL character is never part of a real value, and PostgreSQL cannot keep one in a text.
        const withNul = Object.entries(read.fields).find(([, v]) => v.includes('\u0000'));
        if (withNul) return c.json(fail(CODE.badField, `参数 ${withNul[0]} 格式不正确`));
        const parsed = schema.safeParse(read.fields);
        if (!parsed.success) return c.json(fail(CODE.badField, firstIssue(parsed.error)));
        // What a logged-in caller gets is theirs alone: never kept by a cache on the way.
        if (token || def.access.kind === 'user') c.header('Cache-Control', 'no-store');
        if (def.access.kind === 'user') {
          if (userId === null) return c.json(fail(CODE.notLoggedIn, '请先登录'));
          const owner = def.access.owner;
          const claimed = owner ? (parsed.data as Record<string, unknown>)[owner] : undefined;
          if (claimed !== undefined && claimed !== '' && Number(claimed) !== userId) {
            securityEvent(
              'ownership_refused',
              { userId, client: clientAddress(c, deps.env), path: c.req.path },
              deps.now(),
            );
            return c.json(fail(CODE.forbidden, '无权访问该账号的数据'));
          }
        }
        // A password in a query string lands in access logs: secrets come in a POST body only.
        if (c.req.method === 'GET' && Object.keys(c.req.queries()).some((k) => /password/i.test(k)))
          return c.json(fail(CODE.badField, '密码须放在请求内容中，请使用 POST'));
        try {
          const answer = await handler({
            fields: parsed.data as Fields<typeof key>,
            // Checked above: a user-scoped path gets here only with a session.
            userId: userId as ActingUser<typeof key>,
            pageNum,
            deps,
            c,
            files: read.files,
            token,
          });
          return c.json(answer);
        } catch (err) {
          if (err instanceof Refusal) return c.json(fail(err.code, err.message));
          throw err;
        }
      });
    },
  };
  register(routes);
  // Known paths asked with another method get a clear refusal instead of "not found".
  for (const [path, methods] of bound) {
    app.all(path, (c) => {
      if (methods.has(c.req.method)) return c.json(fail(CODE.notFound, '接口不存在'));
      return c.json(fail(CODE.wrongMethod, `请求方式不正确，请使用 ${[...methods].join('/')}`));
    });
  }
}
