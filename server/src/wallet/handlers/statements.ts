// Month statements of the caller's ledgers, newest first. The commission and QVRT statements list
// credits only; the wallet statement lists every movement.
import type { StatementEntry } from '../../../../contract/accountDetails';
import { CODE } from '../../../../contract/define';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { statementOf } from '../queries';
import { bookCommissions, LEDGER } from '../rules/ledger';
import { fenToYuan as yuan } from '../../lib/money';

export const adListQuery: Handler<'POST /accountDetails/adListQuery'> = async ({ fields, userId, deps }) => {
  const ledger = fields.type;
  if (ledger !== LEDGER.commission && ledger !== LEDGER.qvrt && ledger !== LEDGER.balance)
    return fail(CODE.badField, '明细类型不正确');
  // The month goes into text bounds, so its shape must be exact: 2024-05 selects dates from
  // 2024-05-01 up to, but not including, 2024-05-32, which covers months of any length.
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(fields.date)) return fail(CODE.badField, '月份格式不正确');
  if (ledger === LEDGER.commission) await bookCommissions(deps.db, userId, deps.now());
  const rows = await statementOf(deps.db, userId, ledger, fields.date);
  // Signs are dropped, so the kind has to tell the direction: a balance row of -1500 fen shows as
  // 15 yuan. QVRT counts in units and is not converted.
  const entries: StatementEntry[] = rows.map((r) => ({
    state: r.kind,
    money: ledger === LEDGER.qvrt ? Math.abs(r.amount) : yuan(Math.abs(r.amount)),
    createDate: r.create_date,
  }));
  return ok(entries);
};
