// The recommended goods pictures.
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { systemPictures } from '../queries';

export const findImgs: Handler<'GET /sysImgs/findImgs'> = async ({ deps }) => {
  // Ordered by `sort`, then id; with no rows the answer is an empty list.
  return ok(await systemPictures(deps.db));
};
