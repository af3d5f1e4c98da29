// The signed-in operator, kept in this browser's localStorage so a reload keeps the session. The
// token is the server's; what the operator may do is the server's to decide on every call.
import { ref } from 'vue';
import { ROLES, type OperatorMe, type Role } from '@contract/console/index';

export type { Role };
export interface SignedInOperator extends OperatorMe {
  token: string;
}

const KEY = 'brickvale.console.session';

function read(): SignedInOperator | null {
  try {
    const raw = localStorage.getItem(KEY);
    if (!raw) return null;
    const value = JSON.parse(raw) as Partial<SignedInOperator>;
    if (typeof value.token !== 'string' || !value.token || !ROLES.includes(value.role as Role)) return null;
    return { shops: [], name: '', phone: '', id: 0, totpEnabled: false, ...value } as SignedInOperator;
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
  /** The session's operator is the platform (may write everything) or runs shops. */
  is(...roles: Role[]): boolean {
    return !!operator.value && roles.includes(operator.value.role);
  },
};

export { ROLE_NAMES } from '@contract/console/index';
