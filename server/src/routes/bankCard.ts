// The caller's bank cards. Only the last four digits and a hash of the number (for spotting a card
// bound twice) are kept, so no answer can carry the full number.
import { createHash } from 'node:crypto';
import type { BankCardRecord } from '../../../contract/bankCard';
import { CODE } from '../../../contract/define';
import { fail, ok } from '../envelope';
import type { Handler, Routes } from '../router';
import { checkSmsCode } from './communal';
import { checkPayPassword } from './userSecurity';

/** The SMS flow whose codes prove the bank-registered phone (`/communal/yzm` state 3). */
const CARD_FLOW = 3;
/**
 * Compared with the count of cards already held, so a user with nine may add a tenth and a user
 * with ten is refused.
 */
export const CARDS_PER_USER = 10;

/** 12–19 digits whose Luhn check digit holds. */
export function isCardNumber(digits: string): boolean {
  // The length test also stops the empty string, whose sum of 0 would pass the modulo test below.
  // After it every character is a digit, so Number() cannot give NaN.
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Walks from the right: i = 0 is the check digit and stays as it is, then every second digit
    // is doubled, whatever the length of the number.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the doubled value: 8 becomes 16, then 7,
      // which is 1 + 6.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // For 000000000018 the 8 counts as it is and the 1 doubles to 2; the sum is 10, so it passes.
  return sum % 10 === 0;
}

/**
 * The hash is compared with stored rows, so changing the prefix or the digest would let cards
 * already bound be added again. Callers pass digits with the spaces removed.
 */
export const cardHash = (digits: string) => createHash('sha256').update(`bank-card:${digits}`).digest('hex');

export function register(routes: Routes) {
  const list: Handler<'GET /bankCard/bankCardListQuery'> = async ({ userId, deps }) => {
    const rows = await deps.db
      .selectFrom('bank_cards')
      .select(['id', 'open_account', 'card_tail', 'owner_name'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    const cards: BankCardRecord[] = rows.map((r) => ({
      id: r.id,
      openAccount: r.open_account,
      cardNumbers: r.card_tail,
      ownerName: r.owner_name,
    }));
    return ok(cards);
  };
  routes.on('GET /bankCard/bankCardListQuery', list);
  routes.on('POST /bankCard/bankCardListQuery', list);

  const add: Handler<'GET /bankCard/addBankCard'> = async ({ fields, userId, deps, c }) => {
    const { db } = deps;
    const owner = fields.ownerName.trim();
    // Spaces go before hashing, so a number typed in groups of four and the same number typed
    // without gaps count as one card.
    const digits = fields.cardNumbers.replace(/\s+/g, '');
    const phone = fields.phone.trim();
    if (!owner || !digits || !phone || !fields.code.trim()) return fail(CODE.badField, '请将信息填写完整');
    if (!isCardNumber(digits)) return fail(CODE.badField, '银行卡号不正确');
    if (!/^1[3-9]\d{9}$/.test(phone)) return fail(CODE.badField, '手机号格式不正确');
    const hash = cardHash(digits);
    // One read serves both the duplicate test and the limit. These checks come before the SMS
    // check, so a request refused here neither uses up the code nor counts as an attempt.
    const held = await db
      .selectFrom('bank_cards')
      .select(['id', 'card_hash'])
      .where('user_id', '=', userId)
      .execute();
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
    // checkSmsCode matched only a code requested under this user's own session, and has already
    // marked it used. If the insert below fails, a new code is needed.
    if (!code.ok) return fail(CODE.badField, code.msg);
    await db
      .insertInto('bank_cards')
      .values({
        user_id: userId,
        open_account: (fields.openAccount ?? '').trim(),
        owner_name: owner,
        card_tail: digits.slice(-4),
        card_hash: hash,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'card_hash']).doNothing())
      .execute();
    // Also answered when the same card was bound between the duplicate test and the insert: the
    // conflict clause then leaves the existing row as it is.
    return ok(null, '添加成功');
  };
  routes.on('GET /bankCard/addBankCard', add);
  routes.on('POST /bankCard/addBankCard', add);

  const remove: Handler<'GET /bankCard/deleteById'> = async ({ fields, userId, deps }) => {
    const { db } = deps;
    // Looked up by id and owner together, so another user's card gets the same answer as a missing
    // one, before the payment password is looked at.
    const card = await db
      .selectFrom('bank_cards')
      .select('id')
      .where('id', '=', fields.id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!card) return fail(CODE.notFound, '银行卡不存在');
    const check = await checkPayPassword(db, userId, fields.payPassword, deps.now());
    if (!check.ok) return fail(CODE.badField, check.msg);
    await db.deleteFrom('bank_cards').where('id', '=', card.id).where('user_id', '=', userId).execute();
    return ok(null, '解绑成功');
  };
  // A GET with payPassword in its query is refused by the router before this handler runs.
  routes.on('GET /bankCard/deleteById', remove);
  routes.on('POST /bankCard/deleteById', remove);
}
