// Codes of the console's answers: the contract's, named where the shell acts on them.
import { CONFLICT_MESSAGE, CONSOLE_CODE } from '@contract/console/index';

export const SIGNED_OUT_CODE: number = CONSOLE_CODE.notLoggedIn;
/** Another operator moved the record first (a conditional update matched nothing). */
export const CONFLICT_CODE: number = CONSOLE_CODE.conflict;
export { CONFLICT_MESSAGE };
