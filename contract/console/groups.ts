import { consoleEndpoint, ALL, SHOP_STAFF, type Page } from './define';
import { cf, paging } from './fields';

/** Group state: 1 open, 2 complete, 3 failed (closed before it was full). */
export const GROUP_STATE_NAMES: Record<number, string> = { 1: '拼团中', 2: '已成团', 3: '未成团' };

export interface ConsoleGroup {
  id: number;
  promotionId: number;
  shopId: number;
  shopName: string;
  commodityName: string;
  /** The leader's phone, masked. */
  leaderPhone: string;
  size: number;
  /** Members who joined (paid or waiting to pay). */
  joined: number;
  state: number;
  createdAt: string;
  expiresAt: string;
}

export const groupsContract = {
  /** Open groups by default (soonest to expire first). */
  'POST /quarryGate/console/groups/list': consoleEndpoint<Page<ConsoleGroup>>()({
    fields: {
      state: cf.oneOf('拼团状态', ['1', '2', '3'] as const).default('1'),
      shopId: cf.optId('店铺'),
      ...paging,
    },
    roles: ALL,
  }),
  /** Closes an open group now, as if it had expired (members' payments are refunded). */
  'POST /quarryGate/console/groups/close': consoleEndpoint<ConsoleGroup>()({
    fields: { id: cf.id('拼团') },
    roles: SHOP_STAFF,
    write: true,
  }),
} as const;
