import { z } from 'zod';
import { endpoint, USER } from './define';
import { f } from './fields';
import { MAX_FEEDBACK_LENGTH } from './constants';

export const feedbackContract = {
  /**
   * Stores the caller's feedback (`uid` must be the session's user). The text rides in the query
   * string, so it is limited; the same text from the same user within a few seconds is kept once.
   */
  'GET /feedback/addFeedback': endpoint<null>()({
    fields: {
      uid: f.optText(12),
      feedback: z
        .string({ error: '请填写反馈内容' })
        .refine((t) => t.trim() !== '', '请填写反馈内容')
        .refine((t) => [...t].length <= MAX_FEEDBACK_LENGTH, `内容不能超过${MAX_FEEDBACK_LENGTH}字`),
      kind: f.int('kind', 1, 2).optional(),
    },
    access: USER('uid'),
  }),
} as const;
