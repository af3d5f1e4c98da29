// The audit trail: every money movement (each ledger row, with its reference) and every security
// event worth keeping (lockouts, logins from a new address, payment-password locks) is one row of
// `audit_log`, which the database refuses to update or delete (triggers of the migration). Who acted
// and from where come from the request being served (`requestScope`), so writers deep in the
// ledger need not be handed them.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

interface RequestScope {
  client?: string;
  userId?: number | null;
}

const scope = new AsyncLocalStorage<RequestScope>();

/** Runs `work` as one request's: what it audits names `client` and, once known, the acting user. */
export function inRequestScope<T>(client: string, work: () => T): T {
  return scope.run({ client }, work);
}

/** Names the acting user of the request being served (once its session is known). */
export function setScopeUser(userId: number | null) {
  const s = scope.getStore();
  if (s) s.userId = userId;
}

export interface AuditEntry {
  event: string;
  userId?: number | null;
  ledgerRef?: string;
  amount?: number;
  detail?: Record<string, unknown>;
}

/** Adds one audit row (inside the caller's transaction when given one). */
export async function audit(db: Kysely<Database>, entry: AuditEntry, at: number) {
  const s = scope.getStore();
  await db
    .insertInto('audit_log')
    .values({
      at,
      event: entry.event,
      user_id: entry.userId ?? null,
      actor_user_id: s?.userId ?? null,
      client: s?.client ?? null,
      ledger_ref: entry.ledgerRef ?? null,
      amount: entry.amount ?? null,
      detail: entry.detail ? JSON.stringify(entry.detail) : '',
    })
    .execute();
}
