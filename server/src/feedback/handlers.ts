// Feedback and customer-service questions, kept for the shop to read. A double tap or a resent
// request within a few seconds stores the text once (one conditional insert, so it holds for
// requests arriving together).
import { sql } from 'kysely';
import { FEEDBACK_KIND } from '../../../contract/constants';
import { localDateTime } from '../lib/time';
import { ok } from '../envelope';
import type { Handler } from '../router';

/** The window in which the same text from the same user counts as the same submission. */
export const FEEDBACK_REPEAT_MS = 10_000;

export const addFeedback: Handler<'GET /feedback/addFeedback'> = async ({ fields, userId, deps }) => {
  const now = deps.now();
  const kind = fields.kind ?? FEEDBACK_KIND.feedback;
  const uid = userId!;
  await sql`
    insert into feedback (user_id, kind, content, created_at, create_date)
    select ${uid}, ${kind}, ${fields.feedback}, ${now}, ${localDateTime(now)}
    where not exists (
      select 1 from feedback
      where user_id = ${uid} and kind = ${kind} and content = ${fields.feedback}
        and created_at > ${now - FEEDBACK_REPEAT_MS}
    )`.execute(deps.db);
  return ok(null, '提交成功');
};
