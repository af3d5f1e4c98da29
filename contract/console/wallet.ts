import { consoleEndpoint, PLATFORM, PLATFORM_AND_SERVICE, type Money, type Page } from './define';
import { cf, paging } from './fields';

/** Withdrawal status: 1 pending, 2 paid out, 3 refused (booked back). */
export const WITHDRAWAL_STATUS_NAMES: Record<number, string> = { 1: '待处理', 2: '已打款', 3: '已拒绝' };
/** Which balance: 1 commission (membership earnings), 4 wallet balance. */
export const LEDGER_NAMES: Record<number, string> = { 1: '会员收益', 3: 'QVRT', 4: '钱包余额' };
/** Way: 1 WeChat, 2 Alipay, 3 bank card. */
export const WITHDRAWAL_WAY_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };

export interface ConsoleWithdrawal {
  id: number;
  userId: number;
  /** The customer's phone, masked to the last four. */
  customerPhone: string;
  ledger: number;
  amount: Money;
  way: number;
  /** Bank card withdrawals: the bank and the card's last four digits. */
  bankName: string;
  cardTail: string;
  cardOwner: string;
  status: number;
  refuseReason: string;
  createdAt: string;
  decidedAt: string;
}

/** QVRT application status: 1 pending, 2 done, 3 refused. */
export const QVRT_STATUS_NAMES: Record<number, string> = { 1: '待处理', 2: '已办理', 3: '已拒绝' };

export interface ConsoleQvrtApplication {
  id: number;
  userId: number;
  customerPhone: string;
  /** The applicant's QVRT balance in units. */
  qvrtBalance: number;
  status: number;
  refuseReason: string;
  createdAt: string;
  decidedAt: string;
}

const statusFilter = cf.oneOf('状态', ['1', '2', '3'] as const).optional();

export const walletContract = {
  /** Pending first (oldest first), then decided newest first. */
  'POST /quarryGate/console/withdrawals/list': consoleEndpoint<Page<ConsoleWithdrawal>>()({
    fields: { status: statusFilter, ...paging },
    roles: PLATFORM_AND_SERVICE,
  }),
  /** Marks it paid out (the money was held when requested). */
  'POST /quarryGate/console/withdrawals/pay': consoleEndpoint<ConsoleWithdrawal>()({
    fields: { id: cf.id('提现') },
    roles: PLATFORM,
    write: true,
  }),
  /** Books the held money back; the reason reaches the customer as a message. */
  'POST /quarryGate/console/withdrawals/refuse': consoleEndpoint<ConsoleWithdrawal>()({
    fields: { id: cf.id('提现'), reason: cf.reason() },
    roles: PLATFORM,
    write: true,
  }),
  'POST /quarryGate/console/qvrt/list': consoleEndpoint<Page<ConsoleQvrtApplication>>()({
    fields: { status: statusFilter, ...paging },
    roles: PLATFORM_AND_SERVICE,
  }),
  /** Marks the application handled; the customer may apply again afterwards. */
  'POST /quarryGate/console/qvrt/approve': consoleEndpoint<ConsoleQvrtApplication>()({
    fields: { id: cf.id('申请') },
    roles: PLATFORM,
    write: true,
  }),
  'POST /quarryGate/console/qvrt/refuse': consoleEndpoint<ConsoleQvrtApplication>()({
    fields: { id: cf.id('申请'), reason: cf.reason() },
    roles: PLATFORM,
    write: true,
  }),
} as const;
