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

export function securityEvent(event: SecurityEvent, detail: SecurityDetail, at = Date.now()) {
  const { phone, ...rest } = detail;
  const line = {
    at: new Date(at).toISOString(),
    event,
    ...rest,
    ...(phone ? { phone: maskPhone(phone) } : {}),
  };
  console.warn(`[security] ${JSON.stringify(line)}`);
}
