// Codes of the console's answers beyond the app's envelope codes.
import { CODE } from '@contract/define';

export const SIGNED_OUT_CODE: number = CODE.notLoggedIn;
/** Another operator moved the record first (a conditional update matched nothing). */
export const CONFLICT_CODE = 409;
export const CONFLICT_MESSAGE = '该记录已被他人处理，请刷新';
