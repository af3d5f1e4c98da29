// Calls every reading path of the contract on a backend and checks each answer against the
// contract's schemas. Nothing is written: writing paths are never called (the login of a test
// account only opens a session). One outcome per path.
import type { z } from 'zod';
import { contract, CODE, splitKey, type Path } from '../../contract/index';
import { answerSchemas, envelopeSchema } from '../../contract/answers';
import { LOGIN, PROBES, WRITING_PATHS, type Found, type Probe } from './probes';

/**
 * checkContract logs in if it has an account, then goes through PROBES one at a time. For each,
 * call sends the request and reduces the reply to an Answer, and judge turns that into an Outcome.
 * Data that conforms is handed to the probe's remember, which can fill the shared found object
 * that later probes build their fields from, so the order of the probes matters. A network failure
 * or a malformed answer becomes a verdict instead of an exception, and the remaining paths are
 * still checked.
 */
export type Verdict = 'conforms' | 'differs' | 'refused' | 'no answer' | 'not checked';

export interface Outcome {
  key: Path;
  verdict: Verdict;
  /** What differs, the refusal, why there was no answer, or what was missing to build the call. */
  detail: string;
}

export interface CheckOptions {
  /** Backend base address with its context path, e.g. https://api.example.com/quarryGate. */
  base: string;
  /**
   * Without it the login is skipped and user-scoped probes are reported as not checked.
   */
  account?: { phone: string; password: string };
  /**
   * Applies to each call separately, not to the whole check; 10000 when left out.
   */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * Here ok means that a well-formed envelope arrived. Its code may still be a refusal, which is for
 * judge to decide.
 */
type Answer =
  { ok: true; code: number; msg: string; data: unknown } | { ok: false; outcome: Verdict; detail: string };

async function call(
  options: CheckOptions,
  probe: Pick<Probe, 'key' | 'pageNum'>,
  fields: Record<string, string | number>,
  token: string,
): Promise<Answer> {
  const { method, path } = splitKey(probe.key);
  // One encoding serves both methods: a GET carries it as the query string, a POST as the body.
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const url =
    options.base.replace(/\/+$/, '') +
    path.replace('{pageNum}', String(probe.pageNum ?? 1)) +
    (method === 'GET' && form ? `?${form}` : '');
  let res: Response;
  try {
    // A timeout rejects just as a failed connection does, so both end as "no answer" with the
    // error's message.
    res = await (options.fetch ?? fetch)(url, {
      method,
      headers: {
        ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        ...(token ? { satoken: token } : {}),
      },
      body: method === 'POST' ? form : undefined,
      signal: AbortSignal.timeout(options.timeoutMs ?? 10000),
    });
  } catch (err) {
    return { ok: false, outcome: 'no answer', detail: (err as Error).message || String(err) };
  }
  const body = await res.text().catch(() => '');
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { ok: false, outcome: 'no answer', detail: `HTTP ${res.status}, not JSON` };
  }
  // The HTTP status is not consulted once the body is JSON: an error status with a valid envelope
  // is judged by the envelope's code.
  const envelope = envelopeSchema.safeParse(json);
  if (!envelope.success) {
    return { ok: false, outcome: 'differs', detail: describeIssues(envelope.error, json, '') };
  }
  return { ok: true, code: envelope.data.code, msg: envelope.data.msg, data: envelope.data.data };
}

/** The value at a zod issue's path inside the checked value. */
function valueAt(root: unknown, path: PropertyKey[]): { present: boolean; value?: unknown } {
  let at: unknown = root;
  for (const step of path) {
    // The type test has to come first, because the in operator throws on a primitive. A path that
    // leads through null or a plain value counts as not present.
    if (at === null || typeof at !== 'object' || !(step in (at as object))) return { present: false };
    at = (at as Record<PropertyKey, unknown>)[step];
  }
  return { present: true, value: at };
}

/**
 * Gives the type along with the value, so the number 99 and the string "99" can be told apart.
 * Strings over 30 characters are cut to keep the report line short.
 */
function describeValue(v: { present: boolean; value?: unknown }): string {
  if (!v.present || v.value === undefined) return 'missing';
  const value = v.value;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string')
    return `string ${JSON.stringify(value.length > 30 ? value.slice(0, 30) + '…' : value)}`;
  if (typeof value === 'object') return 'object';
  return `${typeof value} ${String(value)}`;
}

/**
 * With prefix data, the path 1, commodity, price gives data[1].commodity.price. With an empty
 * prefix the first name gets no leading dot, so an envelope field reads just msg.
 */
function fieldName(prefix: string, path: PropertyKey[]): string {
  let name = prefix;
  for (const step of path)
    name += typeof step === 'number' ? `[${step}]` : name ? `.${String(step)}` : String(step);
  return name || '(whole answer)';
}

function expectedOf(issue: z.core.$ZodIssue): string {
  if (issue.code === 'invalid_type') return issue.expected;
  // Allowed values 1 and 2 read as "1 or 2".
  if (issue.code === 'invalid_value') return issue.values.map((v) => JSON.stringify(v)).join(' or ');
  if (issue.code === 'invalid_union') {
    // Each branch of a union has its own issues, which may be unions again, hence the recursion.
    // The set drops expectations that several branches share.
    const kinds = issue.errors.flatMap((branch) => branch.map(expectedOf));
    return kinds.length ? [...new Set(kinds)].join(' or ') : 'another shape';
  }
  return issue.message;
}

/** "field: expected X, found Y" for the first few issues. */
function describeIssues(error: z.ZodError, checked: unknown, prefix: string): string {
  // Five issues give three descriptions and "(and 2 more)".
  const shown = error.issues.slice(0, 3).map((issue) => {
    const found = describeValue(valueAt(checked, issue.path));
    return `${fieldName(prefix, issue.path)}: expected ${expectedOf(issue)}, found ${found}`;
  });
  const more = error.issues.length - shown.length;
  return shown.join('; ') + (more > 0 ? ` (and ${more} more)` : '');
}

/**
 * Returns data only when the path's schema accepted it; checkContract relies on this before it
 * reads the token or remembers anything.
 */
function judge(key: Path, answer: Answer): { outcome: Outcome; data?: unknown } {
  if (!answer.ok) return { outcome: { key, verdict: answer.outcome, detail: answer.detail } };
  // Has to precede the test for CODE.ok, which would report an empty list as refused.
  if (answer.code === CODE.nothing) {
    // "Nothing to list" is an answer the contract allows; its data holds nothing to check.
    const empty = answer.data === null || (Array.isArray(answer.data) && answer.data.length === 0);
    return empty
      ? { outcome: { key, verdict: 'conforms', detail: `nothing to list (code ${answer.code})` } }
      : {
          outcome: {
            key,
            verdict: 'differs',
            detail: `data: expected null with code 400, found ${describeValue({ present: true, value: answer.data })}`,
          },
        };
  }
  if (answer.code !== CODE.ok) {
    return { outcome: { key, verdict: 'refused', detail: `code ${answer.code}: ${answer.msg}` } };
  }
  // The cast admits that a path may have no schema, which then gives "not checked" and not a false
  // "conforms".
  const schema = (answerSchemas as Partial<Record<Path, z.ZodType>>)[key];
  if (!schema) return { outcome: { key, verdict: 'not checked', detail: 'no answer schema' } };
  const parsed = schema.safeParse(answer.data);
  if (!parsed.success) {
    return {
      outcome: { key, verdict: 'differs', detail: describeIssues(parsed.error, answer.data, 'data') },
    };
  }
  // Passes on the data as received, not the schema's parsed copy.
  return { outcome: { key, verdict: 'conforms', detail: '' }, data: answer.data };
}

/** Contract paths that are neither probed nor named as writing (a new path must be one or the other). */
export function unclassifiedPaths(): Path[] {
  // The login is called outside the probe loop, so it is added by hand.
  const classified = new Set<Path>([LOGIN, ...WRITING_PATHS, ...PROBES.map((p) => p.key)]);
  return (Object.keys(contract) as Path[]).filter((k) => !classified.has(k));
}

export async function checkContract(options: CheckOptions): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const found: Found = {};
  let token = '';
  if (options.account) {
    const answer = await call(options, { key: LOGIN }, { ...options.account, state: 1 }, '');
    const { outcome, data } = judge(LOGIN, answer);
    outcomes.push(outcome);
    // If the login does not conform, there is no token and no user id. The user-scoped probes are
    // still tried, and call then leaves out the satoken header.
    if (outcome.verdict === 'conforms' && data) {
      token = (data as { satoken: string }).satoken;
      found.userId = (data as { id: number }).id;
    }
  }
  for (const probe of PROBES) {
    if (probe.user && !options.account) {
      outcomes.push({
        key: probe.key,
        verdict: 'not checked',
        detail: 'needs a test account (--phone, --password)',
      });
      continue;
    }
    // Yields either the form fields or a note of what is missing, such as a banner id that no
    // earlier answer supplied.
    const fields = probe.fields(found);
    if ('missing' in fields) {
      outcomes.push({
        key: probe.key,
        verdict: 'not checked',
        detail: `needs ${fields.missing}, none found`,
      });
      continue;
    }
    // Awaited one by one, since running probes side by side would build fields before found is
    // filled. Public paths are called without the token even when there is one.
    const { outcome, data } = judge(probe.key, await call(options, probe, fields, probe.user ? token : ''));
    outcomes.push(outcome);
    // A conforming answer's data has the probe's path's answer type (its schema passed).
    if (outcome.verdict === 'conforms' && data !== undefined)
      (probe.remember as ((d: unknown, f: Found) => void) | undefined)?.(data, found);
  }
  // Makes a newly added contract path show up in the report until it is classified. As "not
  // checked" it does not make failed return true.
  for (const key of unclassifiedPaths()) {
    outcomes.push({ key, verdict: 'not checked', detail: 'not known to the check as reading or writing' });
  }
  return outcomes;
}

export function formatOutcome(o: Outcome): string {
  // The longest verdict, "not checked", has 11 characters, so after the padding and a space every
  // key starts in the same column.
  return `${o.verdict.padEnd(11)} ${o.key}${o.detail ? ` — ${o.detail}` : ''}`;
}

/** Whether the backend failed the check: anything that differs, refused or did not answer. */
export const failed = (outcomes: Outcome[]) =>
  outcomes.some((o) => o.verdict === 'differs' || o.verdict === 'refused' || o.verdict === 'no answer');
