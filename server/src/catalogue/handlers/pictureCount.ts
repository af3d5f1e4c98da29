// How many recommended pictures the home screen shows.
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { systemPictureCount } from '../queries';

export const findImgNum: Handler<'GET /sysImgsNum/findImgNum'> = async ({ deps }) => {
  return ok(await systemPictureCount(deps.db));
};
