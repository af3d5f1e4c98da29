// One line per security event (refused logins, lockouts, refused ownership, busy refusals) for the
// operator's log. It names the event, the client address, the account by a masked phone or its id
// and the path; never a password, a code or a session token.
export type SecurityEvent =
  | 'login_refused'
  | 'code_refused'
  | 'lockout'
  | 'sms_limited'
  | 'ownership_refused'
  | 'upload_refused'
  | 'sms_refused'
  | 'busy';

export interface SecurityDetail {
  client?: string;
  phone?: string;
  userId?: number;
  path?: string;
  rule?: string;
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** Repeats of one refusal (the same event, rule, client and account) are logged once a minute. */
const REPEAT_MS = 60_000;
const lastLogged = new Map<string, number>();

export function securityEvent(event: SecurityEvent, detail: SecurityDetail, at = Date.now()) {
  if (event === 'lockout' || event === 'sms_limited' || event === 'busy') {
    const key = `${event}|${detail.rule ?? ''}|${detail.client ?? ''}|${detail.phone ?? detail.userId ?? ''}`;
    const last = lastLogged.get(key);
    if (last !== undefined && at - last < REPEAT_MS && at >= last) return;
    // A flood from many addresses must not grow this without bound either.
    if (lastLogged.size > 10_000) lastLogged.clear();
    lastLogged.set(key, at);
  }
  const { phone, ...rest } = detail;
  const line = {
    at: new Date(at).toISOString(),
    event,
    ...rest,
    ...(phone ? { phone: maskPhone(phone) } : {}),
  };
  console.warn(`[security] ${JSON.stringify(line)}`);
}
