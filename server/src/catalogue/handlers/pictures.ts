// The recommended goods pictures.
import { ok } from '../../envelope';
import type { Routes } from '../../router';

export function register(routes: Routes) {
  routes.on('GET /sysImgs/findImgs', async ({ deps }) => {
    const rows = await deps.db
      .selectFrom('sys_imgs')
      .select(['id', 'image'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(rows);
  });
}
