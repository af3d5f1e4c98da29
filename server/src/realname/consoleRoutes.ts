// The console's real-name queue (platform only: it shows identity numbers and card photos).
import type { Selectable } from 'kysely';
import type { ConsoleRealName } from '../../../contract/console/realname';
import type { DB } from '../db';
import type { RealNameRequestTable } from '../db/schema/account';
import type { ConsoleRoutes } from '../operators/consoleRouter';
import { decisionRoute, maskPhone, pageOf, queueOrder, timeText } from '../operators/kit';
import { decideRealName } from './rules';
import { decryptIdNumber } from '../security/idNumbers';

/**
 * The reads below are cast to this type, so keep it in step with the columns `requests` selects.
 */
type Row = Selectable<RealNameRequestTable> & { phone: string };

/**
 * Returns an unexecuted query, so the list and the single read add their own conditions to the
 * same columns.
 */
function requests(db: DB) {
  return db
    .selectFrom('real_name_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .selectAll('r')
    .select('u.phone');
}

function answer(r: Row): ConsoleRealName {
  return {
    id: r.id,
    userId: r.user_id,
    customerPhone: maskPhone(r.phone),
    name: r.name,
    // Stored encrypted: the platform reads the number itself.
    idNumber: decryptIdNumber(r.id_number),
    positiveImg: r.positive_img,
    negativeImg: r.negative_img,
    status: r.status,
    refuseReason: r.refuse_reason,
    createdAt: timeText(r.created_at),
  };
}

export function registerRealNameConsoleRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/realname/list', async ({ db, fields }) => {
    const { page, pageSize } = fields;
    // Without a status the list covers every state. The checks compare with undefined because 0 is
    // a real filter, the waiting requests.
    const status = fields.status === undefined ? undefined : Number(fields.status);
    // Uses the same status filter as the page query but no limit, so the total spans all pages.
    const count = await db
      .selectFrom('real_name_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(status !== undefined, (q) => q.where('status', '=', status!))
      .executeTakeFirstOrThrow();
    // Pages count from 1: page 3 with a page size of 20 skips 40 rows.
    const rows = (await requests(db)
      .$if(status !== undefined, (q) => q.where('r.status', '=', status!))
      .orderBy(queueOrder('r.status', 0, 'r.id'))
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute()) as Row[];
    return pageOf(rows.map(answer), count.n, page, pageSize);
  });

  // Both verdicts share this setup. `decideRealName` updates only a request still at status 0, so
  // a second decision on the same request changes nothing.
  const decide = decisionRoute({
    what: '实名申请',
    recordType: 'realName',
    // Goes through `requests` because `answer` needs the phone, which the row returned by
    // `decideRealName` does not carry.
    read: async (db, id) => (await requests(db).where('r.id', '=', id).executeTakeFirst()) as Row | undefined,
    decide: decideRealName,
    answer,
  });
  // The path fixes the verdict: approve ends in status 1, refuse in status 2 with the trimmed
  // reason stored.
  routes.on('POST /quarryGate/console/realname/approve', decide('approve'));
  routes.on('POST /quarryGate/console/realname/refuse', decide('refuse'));
}
