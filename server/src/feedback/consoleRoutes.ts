// The console's feedback and customer-service questions, and the reply that reaches the customer.
import type { Selectable } from 'kysely';
import type { ConsoleFeedback } from '../../../contract/console/feedback';
import type { DB } from '../db';
import type { FeedbackTable } from '../db/schema/onboarding';
import type { ConsoleRoutes } from '../operators/consoleRouter';
import { maskPhone, notFound, pageOf, queueOrder, timeText } from '../operators/kit';
import { replyToFeedback } from './rules';

type Row = Selectable<FeedbackTable> & { phone: string };

/**
 * Returns an unexecuted query, so the list and the reply add their own conditions to the same
 * join. Being an inner join, it leaves out feedback that has no matching user row.
 */
function feedback(db: DB) {
  return db
    .selectFrom('feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .selectAll('f')
    .select('u.phone');
}

/**
 * Both routes answer through this mapping, which keeps the phone masked in each.
 */
function answer(f: Row): ConsoleFeedback {
  return {
    id: f.id,
    userId: f.user_id,
    customerPhone: maskPhone(f.phone),
    kind: f.kind,
    content: f.content,
    createDate: f.create_date,
    reply: f.reply,
    repliedAt: timeText(f.decided_at),
    repliedBy: f.replied_by,
  };
}

export function registerFeedbackConsoleRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/feedback/list', async ({ db, fields }) => {
    const { page, pageSize } = fields;
    // Kysely builders are immutable: where() returns a new query, so each filter has to be
    // assigned back to q.
    let q = feedback(db);
    if (fields.kind) q = q.where('f.kind', '=', Number(fields.kind));
    // An empty reply marks feedback as unanswered; without a yes or no here, both sorts are
    // listed.
    if (fields.answered === 'yes') q = q.where('f.reply', '!=', '');
    if (fields.answered === 'no') q = q.where('f.reply', '=', '');
    // Counts the filtered rows before ordering and paging are applied, so the total spans all
    // pages; clearSelect drops the row columns to leave the count alone.
    const count = await q
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Page 3 at 20 a page skips 40 rows.
    const rows = (await q
      // Unanswered first, oldest first; then answered newest first.
      .orderBy(queueOrder('f.reply', '', 'f.id'))
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute()) as Row[];
    return pageOf(rows.map(answer), count.n, page, pageSize);
  });

  routes.on('POST /quarryGate/console/feedback/reply', async ({ db, fields, deps, operator, audit }) => {
    // Read before the write, since the audit entry needs the earlier reply.
    const before = (await feedback(db).where('f.id', '=', fields.id).executeTakeFirst()) as Row | undefined;
    if (!before) notFound('反馈');
    await replyToFeedback(db, fields.id, fields.content, operator.name, deps.now());
    // Read again because replyToFeedback stores the trimmed text and its own result lacks the
    // joined phone that answer() needs.
    const after = (await feedback(db).where('f.id', '=', fields.id).executeTakeFirst()) as Row;
    await audit({
      recordType: 'feedback',
      recordId: fields.id,
      before: { reply: before.reply },
      after: { reply: after.reply },
    });
    return answer(after);
  });
}
