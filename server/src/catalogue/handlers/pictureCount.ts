// How many recommended pictures the home screen shows.
import { ok } from '../../envelope';
import type { Handler } from '../../router';

export const findImgNum: Handler<'GET /sysImgsNum/findImgNum'> = async ({ deps }) => {
  const row = await deps.db.selectFrom('sys_img_num').select('num').orderBy('id', 'desc').executeTakeFirst();
  return ok(row?.num ?? 0);
};
