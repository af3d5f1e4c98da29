// Who is logged in, as the account screens write it: a login-like answer stores the user and the
// session token the server issued; the logouts clear them. Other keys (location, city,
// permissions explained, search history) stay.
import { endSession } from '@/backend/session';
import { store } from '@/backend/store';

/** Stores a new login from an answer carrying the user's `id` and its `satoken`; false without an id. */
export function storeLogin(data: { id?: unknown; satoken?: unknown } | null | undefined): boolean {
  if (!data || data.id === undefined || data.id === null || String(data.id) === '') return false;
  store.set('userId', data.id as number);
  if (typeof data.satoken === 'string' && data.satoken) store.set('satoken', data.satoken);
  return true;
}

/**
 * Logs out on this phone: `userId` and `jzmm` become empty text, the session token is forgotten
 * (and the server told to end it, without waiting), and `roleId` goes too where the screen says so.
 */
export function clearLogin(options: { removeRole: boolean }) {
  store.set('userId', '');
  store.set('jzmm', '');
  void endSession();
  if (options.removeRole) store.remove('roleId');
}

/**
 * Whether a closure answer is a success: the envelope's code 200, or — for an answer that carries a
 * bare `status` instead of the envelope — status 200. Anything else, no answer included, is not.
 */
export function closureSucceeded(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const { code, status } = answer as { code?: unknown; status?: unknown };
  if (code !== undefined) return code === 200;
  return status === 200;
}
