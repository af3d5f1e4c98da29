import { endpoint, PUBLIC, USER } from './define';
import { f } from './fields';

void endpoint; void PUBLIC; void USER; void f;

export const shopContract = {} as const;
