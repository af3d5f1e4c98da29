// The platform's review of a real-name request (status 0 waiting, 1 accepted, 2 refused), in the
// caller's transaction: one conditional update on the waiting state; the customer is told by a
// message, a refusal with its reason.
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import { refuse } from '../envelope';
import { escapeHtml, SYSTEM_MESSAGE, writeMessage } from '../messages/rules';
import { lostRace } from '../operators/kit';
import type { Decision } from '../wallet/rules/decisions';

export async function decideRealName(db: DB, id: number, d: Decision, now: number) {
  const r = await db.selectFrom('real_name_requests').selectAll().where('id', '=', id).executeTakeFirst();
  if (!r) refuse(CODE.notFound, '实名申请不存在');
  if (r.status !== 0) lostRace();
  const accept = d.verdict === 'approve';
  const reason = d.verdict === 'refuse' ? d.reason.trim() : '';
  const res = await db
    .updateTable('real_name_requests')
    .set({ status: accept ? 1 : 2, refuse_reason: reason })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) lostRace();
  await writeMessage(
    db,
    {
      userId: r.user_id,
      type: SYSTEM_MESSAGE,
      title: accept ? '实名认证已通过' : '实名认证未通过',
      content: accept
        ? '<p>您的实名认证已通过审核。</p>'
        : `<p>您的实名认证未通过审核，请重新提交。</p><p>原因：${escapeHtml(reason)}</p>`,
    },
    now,
  );
  return db.selectFrom('real_name_requests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
