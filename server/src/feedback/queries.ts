// The one write of feedback: stored once within the repeat window.
import { sql } from 'kysely';
import type { DB } from '../db';
import { localDateTime } from '../lib/time';

/** The window in which the same text from the same user counts as the same submission. */
export const FEEDBACK_REPEAT_MS = 10_000;

/**
 * Stores the text unless the same user sent the same text of the same kind within the window: one
 * conditional insert, so it holds for requests arriving together.
 */
export async function recordFeedback(db: DB, userId: number, kind: number, content: string, now: number) {
  await sql`
    insert into feedback (user_id, kind, content, created_at, create_date)
    select ${userId}, ${kind}, ${content}, ${now}, ${localDateTime(now)}
    where not exists (
      select 1 from feedback
      where user_id = ${userId} and kind = ${kind} and content = ${content}
        and created_at > ${now - FEEDBACK_REPEAT_MS}
    )`.execute(db);
}
