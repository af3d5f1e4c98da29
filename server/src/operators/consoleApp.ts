// Every console path under /quarryGate/console, mounted by `app.ts`.
import { Hono } from 'hono';
import { CONSOLE_CODE } from '../../../contract/console/define';
import type { Deps } from '../deps';
import { fail } from '../envelope';
import { registerAuditRoutes } from '../audit/consoleRoutes';
import { registerApplicationConsoleRoutes } from '../applications/consoleRoutes';
import { registerDashboardConsoleRoutes } from '../dashboard/consoleRoutes';
import { registerFeedbackConsoleRoutes } from '../feedback/consoleRoutes';
import { registerAfterSaleConsoleRoutes } from '../orders/aftersalesConsoleRoutes';
import { registerOrderConsoleRoutes } from '../orders/consoleRoutes';
import { registerGroupConsoleRoutes } from '../promotions/consoleRoutes';
import { registerRealNameConsoleRoutes } from '../realname/consoleRoutes';
import { registerWalletConsoleRoutes } from '../wallet/consoleRoutes';
import { bindConsoleRoutes } from './consoleRouter';
import { loginRoute, registerOperatorRoutes } from './consoleAuth';

/** Routes mounted at /quarryGate (paths start with /console/). */
export function consoleRoutes(deps: Deps) {
  const app = new Hono();
  // Login and logout are mounted directly on the app because bindConsoleRoutes answers notLoggedIn
  // to a request without an operator session, and neither path can require one.
  loginRoute(app, deps);
  // The callback runs synchronously inside bindConsoleRoutes, so every path registered here is in
  // place before the catch-all below.
  bindConsoleRoutes(app, deps, (routes) => {
    registerOperatorRoutes(routes);
    registerDashboardConsoleRoutes(routes);
    registerOrderConsoleRoutes(routes);
    registerAfterSaleConsoleRoutes(routes);
    registerApplicationConsoleRoutes(routes);
    registerWalletConsoleRoutes(routes);
    registerRealNameConsoleRoutes(routes);
    registerFeedbackConsoleRoutes(routes);
    registerGroupConsoleRoutes(routes);
    registerAuditRoutes(routes);
  });
  // Must stay last: Hono runs matching handlers in registration order, so an earlier catch-all
  // would answer for the real paths. It covers every method, so a GET on a path bound only for
  // POST also ends here.
  app.all('/console/*', (c) => c.json(fail(CONSOLE_CODE.notFound, '接口不存在'), 404));
  return app;
}
