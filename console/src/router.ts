// The console's screens by name. The names and their params are typed (`RouteNamedMap` below), so a
// link to a screen that does not exist, or without its id, does not compile. Each screen says which
// roles see it; the server checks every call again, this only keeps the menu honest.
import { createRouter, createWebHistory, type RouteRecordInfo, type RouteRecordRaw } from 'vue-router';
import { consoleContract, type ConsolePath } from '@contract/console/index';
import { session, type Role } from '@console/api/session';

/**
 * Written by hand next to the records in `screens`, so a new or renamed screen, or a changed path,
 * goes into both.
 */
export interface RouteNamedMap {
  login: RouteRecordInfo<'login', '/login', Record<never, never>, Record<never, never>>;
  /**
   * The last argument names the shell's children. It is derived from the map's own keys, so a
   * screen added below counts as a child without a change here.
   */
  shell: RouteRecordInfo<
    'shell',
    '/',
    Record<never, never>,
    Record<never, never>,
    Exclude<keyof RouteNamedMap, 'login' | 'shell'>
  >;
  overview: RouteRecordInfo<'overview', '/', Record<never, never>, Record<never, never>>;
  orders: RouteRecordInfo<'orders', '/orders', Record<never, never>, Record<never, never>>;
  /**
   * A link may give the id as a number or a string, but the screen reads it back from the URL as a
   * string: 42 goes in, '42' comes out.
   */
  order: RouteRecordInfo<'order', '/orders/:id', { id: string | number }, { id: string }>;
  aftersales: RouteRecordInfo<'aftersales', '/aftersales', Record<never, never>, Record<never, never>>;
  applications: RouteRecordInfo<'applications', '/applications', Record<never, never>, Record<never, never>>;
  withdrawals: RouteRecordInfo<'withdrawals', '/withdrawals', Record<never, never>, Record<never, never>>;
  realname: RouteRecordInfo<'realname', '/realname', Record<never, never>, Record<never, never>>;
  feedback: RouteRecordInfo<'feedback', '/feedback', Record<never, never>, Record<never, never>>;
  groups: RouteRecordInfo<'groups', '/groups', Record<never, never>, Record<never, never>>;
  audit: RouteRecordInfo<'audit', '/audit', Record<never, never>, Record<never, never>>;
  account: RouteRecordInfo<'account', '/account', Record<never, never>, Record<never, never>>;
}

/**
 * Merged into vue-router's own types, which is what makes route names checked and `meta.roles`
 * typed in the guard below.
 */
declare module 'vue-router' {
  interface TypesConfig {
    RouteNamedMap: RouteNamedMap;
  }
  interface RouteMeta {
    /** The menu's title of the screen. */
    title?: string;
    /** Roles that see the screen; absent: every role. */
    roles?: readonly Role[];
  }
}

export type ScreenName = Exclude<keyof RouteNamedMap, 'login' | 'shell'>;

/** A screen is for the roles that may call the list it shows (the server's own rule). */
const readers = (path: ConsolePath): readonly Role[] => consoleContract[path].roles;

/**
 * Children of the shell at '/', so paths have no leading slash: 'orders' becomes /orders and '' is
 * the shell's own address. The sequence here is also the menu's.
 */
export const screens: RouteRecordRaw[] = [
  {
    path: '',
    name: 'overview',
    // Loaded on the first visit, as is each page here, so the first load does not carry every
    // screen's code.
    component: () => import('./pages/overview.vue'),
    meta: { title: '概览', roles: readers('POST /quarryGate/console/dashboard/figures') },
  },
  {
    path: 'orders',
    name: 'orders',
    component: () => import('./pages/orders/list.vue'),
    meta: { title: '订单', roles: readers('POST /quarryGate/console/orders/list') },
  },
  {
    path: 'orders/:id',
    name: 'order',
    // The roles come from the detail call, not the list's, so access to this screen follows the
    // call it depends on.
    component: () => import('./pages/orders/detail.vue'),
    meta: { title: '订单详情', roles: readers('POST /quarryGate/console/orders/detail') },
  },
  {
    path: 'aftersales',
    name: 'aftersales',
    component: () => import('./pages/aftersales.vue'),
    meta: { title: '售后', roles: readers('POST /quarryGate/console/aftersales/list') },
  },
  {
    path: 'applications',
    name: 'applications',
    component: () => import('./pages/applications.vue'),
    meta: { title: '入驻审核', roles: readers('POST /quarryGate/console/applications/merchant/list') },
  },
  {
    path: 'withdrawals',
    name: 'withdrawals',
    component: () => import('./pages/withdrawals.vue'),
    meta: { title: '提现与QVRT', roles: readers('POST /quarryGate/console/withdrawals/list') },
  },
  {
    path: 'realname',
    name: 'realname',
    component: () => import('./pages/realname.vue'),
    meta: { title: '实名认证', roles: readers('POST /quarryGate/console/realname/list') },
  },
  {
    path: 'feedback',
    name: 'feedback',
    component: () => import('./pages/feedback.vue'),
    meta: { title: '反馈与客服', roles: readers('POST /quarryGate/console/feedback/list') },
  },
  {
    path: 'groups',
    name: 'groups',
    component: () => import('./pages/groups.vue'),
    meta: { title: '拼团', roles: readers('POST /quarryGate/console/groups/list') },
  },
  {
    path: 'audit',
    name: 'audit',
    component: () => import('./pages/audit.vue'),
    meta: { title: '审计', roles: readers('POST /quarryGate/console/audit/list') },
  },
  // Not in the menu: reached from the operator's name in the header.
  {
    path: 'account',
    name: 'account',
    // With no `roles`, the guard asks only for a signed-in operator.
    component: () => import('./pages/account.vue'),
    meta: { title: '账号设置' },
  },
];

/**
 * The history base is not part of the route paths: /orders here is /console/orders in the browser.
 * It has to agree with `base` in the Vite config, or the addresses of pages and assets part ways.
 */
export function createConsoleRouter() {
  const router = createRouter({
    history: createWebHistory('/console/'),
    routes: [
      {
        path: '/login',
        name: 'login',
        // Kept outside the shell's children, so it is shown without the shell around it.
        component: () => import('./pages/login.vue'),
        meta: { title: '登录' },
      },
      { path: '/', name: 'shell', component: () => import('./layout/Shell.vue'), children: screens },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  });
  // Runs before each navigation, and the order of the checks matters. Login is settled first: if
  // the missing operator were tested before it, a signed-out visitor to /login would be sent to
  // /login again and again.
  router.beforeEach((to) => {
    const operator = session.operator.value;
    if (to.name === 'login') return operator ? { name: 'overview' } : true;
    // `fullPath` includes the query, so a visit to /orders?page=2 leaves its filters and page in
    // `next`.
    if (!operator) return { name: 'login', query: { next: to.fullPath } };
    const roles = to.meta.roles;
    // The overview has `roles` of its own, so this redirect comes to rest only for a role that is
    // among them.
    if (roles && !roles.includes(operator.role)) return { name: 'overview' };
    return true;
  });
  // Set after the navigation, when `to` is the final route, so a redirect from the guard shows the
  // title of the screen reached.
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} · Brickvale 运营后台` : 'Brickvale 运营后台';
  });
  return router;
}
