// Demo wallets (development only). The demo customer and the second demo user (whose payment
// password is SECURE_DEMO_PAY_PASSWORD): recharges and spending over this and the two months
// before, two bank cards for the customer, no membership. The demo customer has no payment password
// (it is set in 设置); the member's is DEMO_PAY_PASSWORD. The demo
// member (grade 3, 红钻) referred the demo customer and the second demo user: the customer's
// completed orders carry commissions; commission and QVRT rows over several months. Every grade
// price comes from the payments table of prices; three poster templates.
import type { DB } from '../src/db';
import { hashPassword } from '../src/auth';
import { localDateTime } from '../src/lib/time';
import { COMMISSION_PERCENT } from '../src/wallet/rules/ledger';
import { cardHash } from '../src/wallet/rules/bankCards';
import { DEMO_PASSWORD, DEMO_PHONE } from './account';
import { SECURE_DEMO_PHONE } from './accountSecurity';
import { pic } from './pictures';
import type { SeedOptions } from './index';

export const DEMO_PAY_PASSWORD = '123456';
export const MEMBER_DEMO_PHONE = '13700137000';
const MEMBER_GRADE = 3;
const DAY = 86_400_000;

export async function seedWallet(db: DB, options: SeedOptions) {
  await db
    .insertInto('poster_templates')
    .values([1, 2, 3].map((n) => ({ poster: pic(`推广海报${n}`, 550, 800, 'banner'), sort: n })))
    .execute();
  if (!options.dev) return;
  const now = options.now;
  const byPhone = (phone: string) =>
    db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  const customer = await byPhone(DEMO_PHONE);
  const second = await byPhone(SECURE_DEMO_PHONE);
  const member = await db
    .insertInto('users')
    .values({
      phone: MEMBER_DEMO_PHONE,
      password_hash: await hashPassword(DEMO_PASSWORD),
      username: '红钻会员',
      img: '',
      create_date: localDateTime(now - 200 * DAY),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('pay_passwords')
    .values({
      user_id: member.id,
      password_hash: await hashPassword(DEMO_PAY_PASSWORD),
      failed_tries: 0,
      locked_until: 0,
      updated_at: now,
    })
    .execute();
  await db.updateTable('users').set({ member_grade: MEMBER_GRADE }).where('id', '=', member.id).execute();
  await db
    .insertInto('memberships')
    .values([
      { user_id: member.id, icode: 'BV3RED01', referrer_id: null },
      { user_id: customer.id, icode: 'BV0DEMO1', referrer_id: member.id },
      { user_id: second.id, icode: 'BV0DEMO2', referrer_id: member.id },
    ])
    .execute();

  const rows: {
    user_id: number;
    ledger: number;
    kind: number;
    amount: number;
    ref: string;
    created_at: number;
    create_date: string;
  }[] = [];
  const row = (
    user_id: number,
    ledger: number,
    kind: number,
    amount: number,
    daysAgo: number,
    ref: string,
  ) => {
    const at = now - daysAgo * DAY;
    rows.push({ user_id, ledger, kind, amount, ref, created_at: at, create_date: localDateTime(at) });
  };
  // The customer's wallet: 2000 + 500 + 1000 recharged, 128.5 + 36 + 299 spent, a 20 rebate.
  row(customer.id, 4, 1, 2000_00, 70, 'seed:recharge:1');
  row(customer.id, 4, 3, -128_50, 62, 'seed:spend:1');
  row(customer.id, 4, 1, 500_00, 40, 'seed:recharge:2');
  row(customer.id, 4, 4, 20_00, 33, 'seed:rebate:1');
  row(customer.id, 4, 3, -36_00, 9, 'seed:spend:2');
  row(customer.id, 4, 1, 1000_00, 2, 'seed:recharge:3');
  row(customer.id, 4, 3, -299_00, 1, 'seed:spend:3');
  row(second.id, 4, 1, 800_00, 50, 'seed:recharge:s1');
  row(second.id, 4, 3, -58_00, 20, 'seed:spend:s1');
  row(second.id, 4, 1, 200_00, 4, 'seed:recharge:s2');
  // The member: a balance, the commission of the customer's completed orders, older commissions, QVRT.
  row(member.id, 4, 1, 3000_00, 90, 'seed:recharge:m1');
  row(member.id, 4, 3, -599_00, 88, 'seed:member:m1');
  const done = await db
    .selectFrom('orders')
    .select(['id', 'pay_price_fen'])
    .where('user_id', '=', customer.id)
    .where('state', '=', 4)
    .where('is_cancel', '!=', 1)
    .execute();
  done.forEach((o, i) => {
    const amount = Math.floor((o.pay_price_fen * COMMISSION_PERCENT[MEMBER_GRADE]) / 100);
    if (amount > 0) row(member.id, 1, 1, amount, 3 + i * 9, `commission:${o.id}`);
  });
  [36, 45, 68, 100].forEach((daysAgo, i) =>
    row(member.id, 1, 1, (i + 2) * 1234, daysAgo, `seed:commission:${i}`),
  );
  [5, 38, 70].forEach((daysAgo, i) => row(member.id, 3, 1, (i + 1) * 20, daysAgo, `seed:qvrt:${i}`));
  await db.insertInto('ledger_rows').values(rows).execute();

  const card = (number: string, bank: string) => ({
    user_id: customer.id,
    open_account: bank,
    owner_name: '演示用户',
    card_tail: number.slice(-4),
    card_hash: cardHash(number),
    created_at: now,
  });
  await db
    .insertInto('bank_cards')
    .values([card('6222020200112233446', '中国工商银行'), card('6217000010001234569', '中国建设银行')])
    .execute();
}
