import type { WalletRecord } from '../../../contract/userWallet';
import type { DB } from '../db';
import { fenToYuan as yuan } from '../lib/money';
import { balanceOf, bookCommissions, LEDGER } from './rules/ledger';

export async function walletOf(db: DB, userId: number, now: number): Promise<WalletRecord> {
  await bookCommissions(db, userId, now);
  const [balance, distribution, qvrt] = await Promise.all([
    balanceOf(db, userId, LEDGER.balance),
    balanceOf(db, userId, LEDGER.commission),
    balanceOf(db, userId, LEDGER.qvrt),
  ]);
  return { balance: yuan(balance), distribution: yuan(distribution), qvrt };
}
