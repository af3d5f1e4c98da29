// The wallet record as the screens read it: every amount the server's, nothing kept on the device.
import type { WalletRecord } from '@contract/userWallet';
import { call, quiet } from '@/backend/http';
import { currentUserId } from '@/backend/gate';

/** The caller's wallet; null when there was no usable answer (the screens then show nothing). */
export async function readWallet(): Promise<WalletRecord | null> {
  const answer = await quiet(call('POST /userWallet/userWalletQuery', { userId: currentUserId() }));
  const data = answer?.data;
  return data && typeof data === 'object' ? data : null;
}

/** Amount texts as the withdrawal forms accept them: yuan with at most two decimals. */
export const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/;
