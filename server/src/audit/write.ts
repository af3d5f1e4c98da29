// The audit trail of the console: one row per write, in the write's own transaction, so a write and
// its row are kept or lost together.
import type { DB } from '../db';
import { localDateTime } from '../lib/time';
import type { Operator } from '../operators/sessions';

export interface AuditEntry {
  /** The console action, e.g. "orders/ship". */
  action: string;
  recordType: string;
  recordId: number;
  before: unknown;
  after: unknown;
}

export async function writeAudit(
  db: DB,
  operator: Pick<Operator, 'id' | 'name' | 'role'>,
  entry: AuditEntry,
  client: string,
  now: number,
) {
  await db
    .insertInto('console_audit')
    .values({
      operator_id: operator.id,
      operator_name: operator.name,
      operator_role: operator.role,
      action: entry.action,
      record_type: entry.recordType,
      record_id: entry.recordId,
      before_json: JSON.stringify(entry.before ?? null),
      after_json: JSON.stringify(entry.after ?? null),
      created_at: now,
      time: localDateTime(now),
      client_address: client,
    })
    .execute();
}
