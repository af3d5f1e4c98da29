// Feedback and customer-service questions, kept for the shop to read. A double tap or a resent
// request within a few seconds stores the text once (one conditional insert, so it holds for
// requests arriving together).
import { FEEDBACK_KIND } from '../../../contract/constants';
import { ok } from '../envelope';
import type { Handler } from '../router';
import { recordFeedback } from './queries';

export const addFeedback: Handler<'GET /feedback/addFeedback'> = async ({ fields, userId, deps }) => {
  const now = deps.now();
  const kind = fields.kind ?? FEEDBACK_KIND.feedback;
  await recordFeedback(deps.db, userId!, kind, fields.feedback, now);
  return ok(null, '提交成功');
};
