import { consoleEndpoint, PLATFORM_AND_SERVICE, type Page } from './define';
import { cf, paging } from './fields';

/** 1 feedback from "问题反馈", 2 a question from "客服". */
export const FEEDBACK_KIND_NAMES: Record<number, string> = { 1: '问题反馈', 2: '客服咨询' };

export interface ConsoleFeedback {
  id: number;
  userId: number;
  customerPhone: string;
  kind: number;
  content: string;
  createDate: string;
  /** The reply sent, empty until answered. */
  reply: string;
  repliedAt: string;
  repliedBy: string;
}

export const feedbackContract = {
  /** Unanswered first (oldest first), then answered newest first. */
  'POST /quarryGate/console/feedback/list': consoleEndpoint<Page<ConsoleFeedback>>()({
    fields: {
      kind: cf.oneOf('类型', ['1', '2'] as const).optional(),
      answered: cf.oneOf('回复状态', ['yes', 'no'] as const).optional(),
      ...paging,
    },
    roles: PLATFORM_AND_SERVICE,
  }),
  /** Sends the reply to the customer as a system message; answered once (a second reply is 409). */
  'POST /quarryGate/console/feedback/reply': consoleEndpoint<ConsoleFeedback>()({
    fields: { id: cf.id('反馈'), content: cf.text('回复内容', 1000) },
    roles: PLATFORM_AND_SERVICE,
    write: true,
  }),
} as const;
