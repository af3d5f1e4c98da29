// The wallet: sums of the ledger, membership purchase from the balance, withdrawals, QVRT applications.
import { CODE } from '../../../../contract/define';
import { checkPayPassword } from '../../accounts/rules';
import type { DB } from '../../db';
import { lockUser } from '../../db/dialect';
import { fail, ok, refuse } from '../../envelope';
import { fenOfText, MEMBER_GRADE_PRICES_FEN } from '../../payments/rules';
import type { Handler } from '../../router';
import {
  hasBinding,
  hasPendingQvrtApplication,
  insertQvrtApplication,
  insertWithdrawal,
  ownBankCardId,
  setMemberGrade,
  walletOf,
} from '../queries';
import { balanceOf, book, bookCommissions, gradeOf, KIND, LEDGER } from '../rules/ledger';
import { WALLET_WITHDRAWAL_MIN_FEN } from '../rules/withdrawals';

export const userWalletQuery: Handler<'POST /userWallet/userWalletQuery'> = async ({ userId, deps }) =>
  ok(await walletOf(deps.db, userId, deps.now()));

export const payMember: Handler<'POST /userWallet/payMember'> = async ({ fields, userId, deps }) => {
  const { db } = deps;
  const grade = fields.memberGrade;
  const price = MEMBER_GRADE_PRICES_FEN[grade];
  if (!price) return fail(CODE.badField, '会员等级不正确');
  // The price the client displayed is optional and only compared; the charge below comes from the
  // table.
  if (fields.moneyOne && fenOfText(fields.moneyOne) !== price)
    return fail(CODE.badField, '支付金额与会员价格不符，请刷新后重试');
  // Takes the database handle as a parameter so that the same check can run before and inside the
  // transaction.
  const higher = async (d: DB) => grade > (await gradeOf(d, userId));
  if (!(await higher(db))) return fail(CODE.badField, '只能购买高于当前等级的会员');
  const check = await checkPayPassword(db, userId, fields.payPassword, deps.now());
  if (!check.ok) return fail(CODE.badField, check.msg);
  const now = deps.now();
  await db.transaction().execute(async (trx) => {
    // Checked again because another purchase may have raised the grade since the first check.
    if (!(await higher(trx))) refuse(CODE.badField, '只能购买高于当前等级的会员');
    // The negative amount makes book lock the user and check the balance. A refusal there ends the
    // transaction before the grade is set.
    await book(trx, {
      userId,
      ledger: LEDGER.balance,
      kind: KIND.spending,
      amount: -price,
      ref: `member:${userId}:${grade}`,
      now,
    });
    await setMemberGrade(trx, userId, grade);
  });
  return ok(null, '购买成功');
};

export const addApplyFor: Handler<'POST /userWallet/addApplyFor'> = async ({ userId, deps }) => {
  const { db } = deps;
  // Failures are returned and not thrown here: nothing has been written by then, so committing
  // changes nothing.
  return db.transaction().execute(async (trx) => {
    // One pending application per user, also when two arrive at once.
    await lockUser(trx, userId);
    if (await hasPendingQvrtApplication(trx, userId))
      return fail(CODE.badField, '您已有待审核的申请，请耐心等待');
    // The application stores no amount and debits nothing; it only needs a positive QVRT balance.
    if ((await balanceOf(trx, userId, LEDGER.qvrt)) <= 0) return fail(CODE.badField, '暂无可申请的QVRT');
    await insertQvrtApplication(trx, userId, deps.now());
    return ok(null, '申请发送成功，请耐心等待审核');
  });
};

export const addWithdrawal: Handler<'POST /userWallet/addWithdrawal'> = async ({ fields, userId, deps }) => {
  const { db } = deps;
  // The accepted types equal the ledger numbers. QVRT (3) cannot be withdrawn and ends up as null,
  // like any unknown type.
  const ledger = fields.type === 4 ? LEDGER.balance : fields.type === 1 ? LEDGER.commission : null;
  if (!ledger) return fail(CODE.badField, '提现类型不正确');
  const amount = fenOfText(fields.money);
  if (amount === null || amount < 1) return fail(CODE.badField, '请输入正确的提现金额');
  // The minimum holds for the wallet balance only; a commission withdrawal may be as small as 1
  // fen.
  if (ledger === LEDGER.balance && amount < WALLET_WITHDRAWAL_MIN_FEN)
    return fail(CODE.badField, '提现金额不能低于500元');
  let bankCardId: number | null = null;
  if (fields.way === 3) {
    if (ledger !== LEDGER.balance) return fail(CODE.badField, '佣金只能提现到微信或支付宝');
    // The card id comes as text; anything but a whole number is no card of the user's.
    const cardId = /^\d{1,12}$/.test(fields.bankCardId ?? '') ? Number(fields.bankCardId) : 0;
    bankCardId = (await ownBankCardId(db, userId, cardId)) ?? null;
    if (bankCardId === null) return fail(CODE.badField, '请选择您的银行卡');
  } else {
    // Way 1 needs a WeChat binding (kind 1); any other way that is not a bank card needs Alipay
    // (kind 3).
    const kind = fields.way === 1 ? 1 : 3;
    if (!(await hasBinding(db, userId, kind)))
      return fail(CODE.badField, fields.way === 1 ? '请先绑定微信' : '请先绑定支付宝');
  }
  const now = deps.now();
  // Booked before the debit, so commission from orders completed just now counts towards what can
  // be withdrawn.
  if (ledger === LEDGER.commission) await bookCommissions(db, userId, now);
  const check = await checkPayPassword(db, userId, fields.payPassword, now);
  if (!check.ok) return fail(CODE.badField, check.msg);
  // The withdrawal row goes first because its id forms the ledger reference. Both share one
  // transaction: asking for 60000 fen with 50000 in the ledger is refused by book, and the new row
  // is rolled back with it. On success the money is held from now on, until the platform pays or
  // refuses.
  await db.transaction().execute(async (trx) => {
    const made = await insertWithdrawal(trx, {
      user_id: userId,
      ledger,
      amount,
      way: fields.way,
      bank_card_id: bankCardId,
      status: 1,
      created_at: now,
    });
    await book(
      trx,
      { userId, ledger, kind: KIND.withdrawal, amount: -amount, ref: `withdrawal:${made.id}`, now },
      ledger === LEDGER.balance ? '余额不足' : '佣金余额不足',
    );
  });
  return ok(null, '提现申请已提交');
};
