// Month statements of the caller's ledgers, newest first. The commission and QVRT statements list
// credits only; the wallet statement lists every movement.
import type { StatementEntry } from '../../../../contract/accountDetails';
import { CODE } from '../../../../contract/define';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { bookCommissions, LEDGER } from '../rules/ledger';
import { fenToYuan as yuan } from '../../lib/money';

export const adListQuery: Handler<'POST /accountDetails/adListQuery'> = async ({ fields, userId, deps }) => {
  const ledger = fields.type;
  if (ledger !== LEDGER.commission && ledger !== LEDGER.qvrt && ledger !== LEDGER.balance)
    return fail(CODE.badField, '明细类型不正确');
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(fields.date)) return fail(CODE.badField, '月份格式不正确');
  if (ledger === LEDGER.commission) await bookCommissions(deps.db, userId, deps.now());
  let query = deps.db
    .selectFrom('ledger_rows')
    .select(['kind', 'amount', 'create_date'])
    .where('user_id', '=', userId)
    .where('ledger', '=', ledger)
    .where('create_date', '>=', `${fields.date}-01`)
    .where('create_date', '<', `${fields.date}-32`);
  if (ledger !== LEDGER.balance) query = query.where('amount', '>', 0);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  const entries: StatementEntry[] = rows.map((r) => ({
    state: r.kind,
    money: ledger === LEDGER.qvrt ? Math.abs(r.amount) : yuan(Math.abs(r.amount)),
    createDate: r.create_date,
  }));
  return ok(entries);
};
