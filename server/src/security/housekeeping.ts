// Keeps the tables that grow with traffic bounded: sessions that can no longer be used, SMS codes
// a day past their expiry (the daily caps are counted by the limiter, not from these rows),
// limiter windows that have ended, the development stand-in's expired authorisation codes and
// checkout submission keys past their day; and unpaid online orders past their time are cancelled.
// Run at start and then every few minutes by main.ts.
import { purgeSessions, sessionRulesOf } from '../auth';
import type { Deps } from '../deps';
import { DbLimitStore } from './limiter';
import { purgeSubmissions } from '../orders/submissions';
import { sweepPromotions } from '../promotions/rules';

const DAY = 24 * 3600_000;

export async function housekeeping(deps: Pick<Deps, 'db' | 'now' | 'env' | 'limitStore'>) {
  const now = deps.now();
  await purgeSessions(deps.db, now, sessionRulesOf(deps.env.limits));
  await deps.db
    .deleteFrom('sms_codes')
    .where('expires_at', '<=', now - DAY)
    .execute();
  await (deps.limitStore ?? new DbLimitStore(deps.db)).purge(now);
  await deps.db.deleteFrom('dev_outside_codes').where('expires_at', '<=', now).execute();
  // Checkout submissions are answered by their key for a day; online orders unpaid past their
  // time are cancelled even when nobody reads them.
  await purgeSubmissions(deps.db, now);
  await sweepPromotions(deps.db, now, deps.env.promotionUnpaidMinutes);
}
