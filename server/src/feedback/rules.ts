// The answer to a customer's feedback or question: kept on the feedback and sent to the customer as
// a system message. Answered once — of two operators answering at once, the second is told it was
// handled, and the customer gets one reply.
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import { refuse } from '../envelope';
import { escapeHtml, SYSTEM_MESSAGE, writeMessage } from '../messages/rules';
import { lostRace } from '../operators/kit';

export async function replyToFeedback(db: DB, id: number, reply: string, by: string, now: number) {
  const f = await db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst();
  if (!f) refuse(CODE.notFound, '反馈不存在');
  if (f.reply) lostRace();
  const text = reply.trim();
  const res = await db
    .updateTable('feedback')
    .set({ reply: text, replied_by: by, decided_at: now })
    .where('id', '=', id)
    .where('reply', '=', '')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) lostRace();
  const asked = [...f.content].slice(0, 60).join('');
  await writeMessage(
    db,
    {
      userId: f.user_id,
      type: SYSTEM_MESSAGE,
      title: f.kind === 2 ? '客服回复' : '反馈回复',
      content:
        `<p>您${f.kind === 2 ? '咨询' : '反馈'}的「${escapeHtml(asked)}」已有回复：</p>` +
        text
          .split('\n')
          .map((line) => `<p>${escapeHtml(line)}</p>`)
          .join(''),
    },
    now,
  );
  return db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
