// The audit trail for the platform role: every console write, filtered, newest first.
import type { AuditRow } from '../../../contract/console/audit';
import type { Role } from '../../../contract/console/define';
import type { ConsoleRoutes } from '../operators/consoleRouter';
import { pageOf } from '../operators/kit';

/**
 * Text that isn't valid JSON comes back as the raw string, so one odd row can't fail the whole
 * list; the "null" that writeAudit stores for an absent state becomes null again.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function registerAuditRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/audit/list', async ({ db, fields }) => {
    const { page, pageSize } = fields;
    let q = db.selectFrom('console_audit');
    // Kysely builders are immutable, so each condition must be assigned back to q; an empty or
    // zero field adds none.
    if (fields.operatorId) q = q.where('operator_id', '=', fields.operatorId);
    if (fields.action) q = q.where('action', '=', fields.action);
    if (fields.recordType) q = q.where('record_type', '=', fields.recordType);
    if (fields.recordId) q = q.where('record_id', '=', fields.recordId);
    if (fields.from) q = q.where('time', '>=', `${fields.from} 00:00:00`);
    if (fields.to) q = q.where('time', '<=', `${fields.to} 23:59:59`);
    // Counted before limit and offset are applied, so the total covers every row the filters
    // match.
    const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Pages count from 1: page 3 at size 20 skips 40 rows.
    const rows = await q
      .selectAll()
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    // Name and role are those stored with the write, not the operator's current ones.
    const answer: AuditRow[] = rows.map((r) => ({
      id: r.id,
      operatorId: r.operator_id,
      operatorName: r.operator_name,
      operatorRole: r.operator_role as Role,
      action: r.action,
      recordType: r.record_type,
      recordId: r.record_id,
      before: parsed(r.before_json),
      after: parsed(r.after_json),
      time: r.time,
      clientAddress: r.client_address,
    }));
    return pageOf(answer, count.n, page, pageSize);
  });

  // Reads the accounts themselves, so operators without any audit row are listed too.
  routes.on('POST /quarryGate/console/audit/operators', ({ db }) =>
    db.selectFrom('operators').select(['id', 'name', 'role']).orderBy('id').execute(),
  );
}
