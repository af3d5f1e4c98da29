// The caller's bank cards. Only the last four digits and a hash of the number (for spotting a card
// bound twice) are kept, so no answer can carry the full number.
import type { BankCardRecord } from '../../../../contract/bankCard';
import { MOBILE_PATTERN } from '../../../../contract/constants';
import { CODE } from '../../../../contract/define';
import { checkPayPassword } from '../../accounts/rules';
import { checkSmsCode } from '../../communal/rules';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { bankCardsOf, deleteBankCard, insertBankCard, ownBankCardId } from '../queries';
import { cardHash, CARDS_PER_USER, isCardNumber } from '../rules/bankCards';

/** The SMS flow whose codes prove the bank-registered phone (`/communal/yzm` state 3). */
const CARD_FLOW = 3;

export const list: Handler<'GET /bankCard/bankCardListQuery'> = async ({ userId, deps }) => {
  const rows = await bankCardsOf(deps.db, userId);
  const cards: BankCardRecord[] = rows.map((r) => ({
    id: r.id,
    openAccount: r.open_account,
    cardNumbers: r.card_tail,
    ownerName: r.owner_name,
  }));
  return ok(cards);
};

export const add: Handler<'GET /bankCard/addBankCard'> = async ({ fields, userId, deps, c }) => {
  const { db } = deps;
  const owner = fields.ownerName.trim();
  const digits = fields.cardNumbers.replace(/\s+/g, '');
  const phone = fields.phone.trim();
  if (!owner || !digits || !phone || !fields.code.trim()) return fail(CODE.badField, '请将信息填写完整');
  if (!isCardNumber(digits)) return fail(CODE.badField, '银行卡号不正确');
  if (!MOBILE_PATTERN.test(phone)) return fail(CODE.badField, '手机号格式不正确');
  const hash = cardHash(digits);
  const held = await bankCardsOf(db, userId);
  if (held.some((c) => c.card_hash === hash)) return fail(CODE.badField, '该银行卡已绑定');
  if (held.length >= CARDS_PER_USER) return fail(CODE.badField, `最多绑定${CARDS_PER_USER}张银行卡`);
  const now = deps.now();
  // Counted in the phone's daily cap of wrong codes like every other code check.
  const code = await checkSmsCode(deps, c, {
    phone,
    state: CARD_FLOW,
    code: fields.code.trim(),
    now,
    consume: true,
    cardUser: userId,
  });
  if (!code.ok) return fail(CODE.badField, code.msg);
  await insertBankCard(db, {
    user_id: userId,
    open_account: (fields.openAccount ?? '').trim(),
    owner_name: owner,
    card_tail: digits.slice(-4),
    card_hash: hash,
    created_at: now,
  });
  return ok(null, '添加成功');
};

export const remove: Handler<'GET /bankCard/deleteById'> = async ({ fields, userId, deps }) => {
  const { db } = deps;
  const cardId = await ownBankCardId(db, userId, fields.id);
  if (cardId === undefined) return fail(CODE.notFound, '银行卡不存在');
  const check = await checkPayPassword(db, userId, fields.payPassword, deps.now());
  if (!check.ok) return fail(CODE.badField, check.msg);
  await deleteBankCard(db, userId, cardId);
  return ok(null, '解绑成功');
};
