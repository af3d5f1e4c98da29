import { consoleEndpoint, PLATFORM, type Page } from './define';
import { cf, paging } from './fields';

/** 0 waiting for review, 1 accepted, 2 refused. */
export const REAL_NAME_STATUS_NAMES: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' };

export interface ConsoleRealName {
  id: number;
  userId: number;
  customerPhone: string;
  name: string;
  idNumber: string;
  /** ID card photos, front and back. */
  positiveImg: string;
  negativeImg: string;
  status: number;
  refuseReason: string;
  createdAt: string;
}

export const realnameContract = {
  /** Waiting first (oldest first), then decided newest first. Platform role only. */
  'POST /quarryGate/console/realname/list': consoleEndpoint<Page<ConsoleRealName>>()({
    fields: { status: cf.oneOf('状态', ['0', '1', '2'] as const).optional(), ...paging },
    roles: PLATFORM,
  }),
  'POST /quarryGate/console/realname/approve': consoleEndpoint<ConsoleRealName>()({
    fields: { id: cf.id('实名申请') },
    roles: PLATFORM,
    write: true,
  }),
  /** The reason reaches the customer as a message. */
  'POST /quarryGate/console/realname/refuse': consoleEndpoint<ConsoleRealName>()({
    fields: { id: cf.id('实名申请'), reason: cf.reason() },
    roles: PLATFORM,
    write: true,
  }),
} as const;
