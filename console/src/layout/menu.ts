// The menu of each role: the screens the router lets that role open, in the router's order.
import type { Component } from 'vue';
import {
  Box,
  ChatDotRound,
  Checked,
  DataLine,
  Document,
  Money,
  Postcard,
  Service,
  UserFilled,
  Tickets,
} from '@element-plus/icons-vue';
import { screens, type ScreenName } from '@console/router';
import type { Role } from '@console/api/session';

/**
 * Partial, so a screen may be left out: one without an entry still appears in the menu, with
 * `Box`. `order` and `account` need none, as `menuFor` drops them.
 */
const ICONS: Partial<Record<ScreenName, Component>> = {
  overview: DataLine,
  orders: Tickets,
  aftersales: Service,
  applications: Checked,
  withdrawals: Money,
  realname: Postcard,
  feedback: ChatDotRound,
  groups: UserFilled,
  audit: Document,
};

export interface MenuItem {
  name: ScreenName;
  title: string;
  icon: Component;
}

export function menuFor(role: Role): MenuItem[] {
  // `order` cannot be a menu entry because its path needs an id. A screen without `roles` passes
  // for every role, and filtering keeps the sequence of `screens`.
  return screens
    .filter(
      (s) => s.name !== 'order' && s.name !== 'account' && (!s.meta?.roles || s.meta.roles.includes(role)),
    )
    .map((s) => ({
      name: s.name as ScreenName,
      title: s.meta?.title ?? '',
      icon: ICONS[s.name as ScreenName] ?? Box,
    }));
}
