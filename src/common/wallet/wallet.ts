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

/** The plain records of a list answer; anything else (no list, nulls, numbers, lists) is dropped. */
export function recordsOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter((d) => d !== null && typeof d === 'object' && !Array.isArray(d)) as T[];
}

/** A membership grade as the screens use it: 1–6, else none. */
export const gradeOrNull = (grade: unknown): number | null =>
  typeof grade === 'number' && Number.isInteger(grade) && grade >= 1 && grade <= 6 ? grade : null;
