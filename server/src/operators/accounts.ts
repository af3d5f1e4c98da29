// Operator accounts: made by the command (`npm run console:operator`), by the development seed and
// by approving a merchant application; passwords hashed as customers' are.
import { CODE } from '../../../contract/define';
import type { Role } from '../../../contract/console/define';
import type { DB } from '../db';
import { hashPassword } from '../auth';
import { refuse } from '../envelope';

export interface NewOperator {
  phone: string;
  name: string;
  role: Role;
  /** A password, or a hash made before (the join form's, or one hash for all demo accounts). */
  password?: string;
  passwordHash?: string;
  /** The shops a merchant runs. */
  shopIds?: number[];
}

/** The rule every operator password follows (the command's and an approval's). */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return '密码至少8位';
  if (password.length > 64) return '密码不能超过64位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需包含字母和数字';
  return null;
}

/** Adds an operator; a phone already used by another operator is refused (422). */
export async function createOperator(db: DB, op: NewOperator, now: number): Promise<number> {
  if ((op.role === 'merchant') !== Boolean(op.shopIds?.length))
    refuse(CODE.badField, op.role === 'merchant' ? '商家账号须指定店铺' : '只有商家账号属于店铺');
  const taken = await db
    .selectFrom('operators')
    .select('id')
    .where('phone', '=', op.phone)
    .executeTakeFirst();
  if (taken) refuse(CODE.badField, '该手机号已有后台账号');
  const passwordHash = op.passwordHash ?? (op.password ? await hashPassword(op.password) : '');
  if (!passwordHash) refuse(CODE.badField, '请设置密码');
  const row = await db
    .insertInto('operators')
    .values({
      phone: op.phone,
      name: op.name,
      role: op.role,
      password_hash: passwordHash,
      disabled_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (op.shopIds?.length)
    await db
      .insertInto('operator_shops')
      .values(op.shopIds.map((shop_id) => ({ operator_id: row.id, shop_id })))
      .execute();
  return row.id;
}
