// General distributors ("总经销") the business join form chooses from.
import { ok } from '../envelope';
import type { Handler } from '../router';

export const findSpAdmin: Handler<'POST /spAdmin/findSpAdmin'> = async ({ deps }) => {
  const rows = await deps.db
    .selectFrom('distributors')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return ok(rows);
};
