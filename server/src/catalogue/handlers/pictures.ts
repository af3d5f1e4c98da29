// The recommended goods pictures.
import { ok } from '../../envelope';
import type { Handler } from '../../router';

export const findImgs: Handler<'GET /sysImgs/findImgs'> = async ({ deps }) => {
  const rows = await deps.db
    .selectFrom('sys_imgs')
    .select(['id', 'image'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return ok(rows);
};
