// General distributors ("总经销") the business join form chooses from.
import { ok } from '../envelope';
import type { Handler } from '../router';
import { distributors } from './queries';

export const findSpAdmin: Handler<'POST /spAdmin/findSpAdmin'> = async ({ deps }) => {
  return ok(await distributors(deps.db));
};
