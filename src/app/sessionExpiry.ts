// A session the server ended (a password reset, a phone change, a logout elsewhere, the session
// limit) shows as `401` answers to user calls. The first one that carried the session still held
// here ends it on this phone as a logout does, says so once and opens the login screen once; the
// other calls of that session answer 401 too and find it forgotten already.
import { onSessionRefused } from '@/backend/http';
import { isLoggedIn } from '@/backend/gate';
import { store } from '@/backend/store';
import { clearLogin } from '@/common/accountSession';
import { nav } from './navigator';
import { toast } from './ui';

const LOGIN = 'pages/logins/login';

function heldToken(): string {
  const token = store.get('satoken');
  return typeof token === 'string' ? token : String(token ?? '');
}

export function sessionEnded(sentToken: string) {
  // A guest's refusal is no news, and a late answer of an earlier session is not this one's end.
  if (!isLoggedIn() || sentToken !== heldToken()) return;
  clearLogin({ removeRole: true });
  toast('登录已过期，请重新登录', { app: true });
  if (nav.top()?.route !== LOGIN) nav.open(LOGIN);
}

export function installSessionExpiry() {
  onSessionRefused(sessionEnded);
}
