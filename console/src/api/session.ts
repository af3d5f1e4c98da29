// The signed-in operator, kept in this browser's localStorage so a reload keeps the session. The
// token is the server's; what the operator may do is the server's to decide on every call.
import { ref } from 'vue';

export type Role = 'platform' | 'merchant' | 'service';

export interface SignedInOperator {
  token: string;
  id: number;
  name: string;
  phone: string;
  role: Role;
  /** The shops a merchant runs (names for the header); empty for the platform and service roles. */
  shops: { id: number; name: string }[];
}

const KEY = 'brickvale.console.session';
const ROLES: readonly Role[] = ['platform', 'merchant', 'service'];

function read(): SignedInOperator | null {
  try {
    const raw = localStorage.getItem(KEY);
    if (!raw) return null;
    const value = JSON.parse(raw) as Partial<SignedInOperator>;
    if (typeof value.token !== 'string' || !value.token || !ROLES.includes(value.role as Role)) return null;
    return { shops: [], name: '', phone: '', id: 0, ...value } as SignedInOperator;
  } catch (err) {
    // A damaged entry is a signed-out browser, not a broken console.
    if (err instanceof SyntaxError) return null;
    throw err;
  }
}

const operator = ref<SignedInOperator | null>(read());

export const session = {
  operator,
  token: (): string | null => operator.value?.token ?? null,
  signIn(value: SignedInOperator) {
    operator.value = value;
    localStorage.setItem(KEY, JSON.stringify(value));
  },
  signOut() {
    operator.value = null;
    localStorage.removeItem(KEY);
  },
  can(...roles: Role[]): boolean {
    return !!operator.value && roles.includes(operator.value.role);
  },
};

export const ROLE_NAMES: Record<Role, string> = { platform: '平台运营', merchant: '商家', service: '客服' };
