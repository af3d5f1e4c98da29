// The console's review of merchant and installer applications (the decisions of `applications.ts`,
// which the development helper uses too).
import type { Selectable } from 'kysely';
import type {
  ConsoleInstallerApplication,
  ConsoleMerchantApplication,
} from '../../../contract/console/applications';
import { IS_PASS } from '../../../contract/constants';
import { decideInstallerApplication, decideMerchantApplication } from './rules';
import type { DB } from '../db';
import type { InstallerApplicationTable, ShopApplicationTable } from '../db/schema/onboarding';
import type { ConsoleRoutes } from '../operators/consoleRouter';
import { notFound, pageOf, queueOrder } from '../operators/kit';
import { decryptIdNumber } from '../security/idNumbers';

/**
 * The name comes from a left join, so it is null when the application has no matching distributor.
 */
type Merchant = Selectable<ShopApplicationTable> & { distributor_name: string | null };

/**
 * Shapes a joined row for the list and for both decisions. The password hash stays here: the
 * answer tells only whether it is non-empty. The photo columns go by other names than the answer's
 * fields: `licence` is sent as idFront and `environment` as idBack.
 */
function merchantAnswer(a: Merchant): ConsoleMerchantApplication {
  return {
    id: a.id,
    kind: a.kind,
    isPass: a.is_pass,
    shopkeeperName: a.shopkeeper_name,
    shopkeeperPhone: a.shopkeeper_phone,
    // Stored encrypted: the platform reads the number itself.
    idNumber: decryptIdNumber(a.id_number),
    photos: { idFront: a.licence, idBack: a.environment, businessLicense: a.business_license },
    address: a.address,
    distributorName: a.distributor_name ?? '',
    hasPassword: a.password_hash !== '',
    refuseReason: a.refuse_reason,
    createDate: a.create_date,
    reviewDate: a.review_date ?? '',
    shopId: a.shop_id,
    operatorId: a.operator_id,
  };
}

function installerAnswer(a: Selectable<InstallerApplicationTable>): ConsoleInstallerApplication {
  return {
    id: a.id,
    isPass: a.is_pass,
    region: a.region,
    name: a.name,
    phone: a.phone,
    refuseReason: a.refuse_reason,
    createDate: a.create_date,
    reviewDate: a.review_date ?? '',
  };
}

/**
 * The left join keeps applications without a distributor. An inner join would drop them from the
 * pages while the list's count, taken from shop_applications alone, still included them. Only the
 * name is selected from the distributor, so its id cannot overwrite the application's.
 */
function merchants(db: DB) {
  return db
    .selectFrom('shop_applications as a')
    .leftJoin('distributors as d', 'd.id', 'a.distributor_id')
    .selectAll('a')
    .select('d.name as distributor_name');
}

async function merchantById(db: DB, id: number) {
  return (await merchants(db).where('a.id', '=', id).executeTakeFirst()) as Merchant | undefined;
}

export function registerApplicationConsoleRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/applications/merchant/list', async ({ db, fields }) => {
    const { page, pageSize } = fields;
    // A missing or empty filter leaves the state undefined, which lists applications in every
    // state.
    const state = fields.isPass ? Number(fields.isPass) : undefined;
    // The count is a query of its own, without the join, so each filter has to be added to both
    // queries or the total would not fit the pages.
    let count = db.selectFrom('shop_applications').select((eb) => eb.fn.countAll<number>().as('n'));
    let q = merchants(db);
    if (state !== undefined) {
      count = count.where('is_pass', '=', state);
      q = q.where('a.is_pass', '=', state);
    }
    // Pages count from 1: page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
    const rows = (await q
      // Under review first (oldest first), then the decided ones newest first.
      .orderBy(queueOrder('a.is_pass', IS_PASS.underReview, 'a.id'))
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute()) as Merchant[];
    return pageOf(rows.map(merchantAnswer), (await count.executeTakeFirstOrThrow()).n, page, pageSize);
  });

  routes.on('POST /quarryGate/console/applications/merchant/approve', async ({ db, fields, deps, audit }) => {
    // Read before the decision for two reasons: an unknown id stops here, and the audit needs the
    // state as it was. notFound does not return, so `before` is a row from here on.
    const before = await merchantById(db, fields.id);
    if (!before) notFound('申请');
    await decideMerchantApplication(
      db,
      fields.id,
      {
        verdict: 'approve',
        createShop: fields.createShop,
        shopName: fields.shopName,
        password: fields.password,
      },
      deps.now(),
    );
    // Read again because the answer needs the joined distributor name as well as the state, shop
    // and operator ids stored by now. The assertion relies on the decision leaving the
    // application's row in place.
    const after = (await merchantById(db, fields.id))!;
    // The record holds the state and the resulting ids only; the password passed to the decision
    // is not written to it.
    await audit({
      recordType: 'shopApplication',
      recordId: fields.id,
      before: { isPass: before.is_pass },
      after: { isPass: after.is_pass, shopId: after.shop_id, operatorId: after.operator_id },
    });
    return merchantAnswer(after);
  });

  routes.on('POST /quarryGate/console/applications/merchant/refuse', async ({ db, fields, deps, audit }) => {
    const before = await merchantById(db, fields.id);
    if (!before) notFound('申请');
    // Takes the same path as an approval, with a reason in place of the shop details; the re-read
    // below then picks up the stored refusal reason for both the audit and the answer.
    await decideMerchantApplication(db, fields.id, { verdict: 'refuse', reason: fields.reason }, deps.now());
    const after = (await merchantById(db, fields.id))!;
    await audit({
      recordType: 'shopApplication',
      recordId: fields.id,
      before: { isPass: before.is_pass },
      after: { isPass: after.is_pass, refuseReason: after.refuse_reason },
    });
    return merchantAnswer(after);
  });

  routes.on('POST /quarryGate/console/applications/installer/list', async ({ db, fields }) => {
    const { page, pageSize } = fields;
    // One filtered query serves both the count and the page. Kysely builders are immutable, so
    // selecting the count from `q` does not change the `q` that the rows are read from below, and
    // the filter is written once.
    let q = db.selectFrom('installer_applications');
    if (fields.isPass) q = q.where('is_pass', '=', Number(fields.isPass));
    const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The order is the merchant list's: applications under review come before the decided ones.
    const rows = await q
      .selectAll()
      .orderBy(queueOrder('is_pass', IS_PASS.underReview, 'id'))
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    return pageOf(rows.map(installerAnswer), count.n, page, pageSize);
  });

  // No join is needed here, since the installer answer is built from the application's own
  // columns.
  const installerById = (db: DB, id: number) =>
    db.selectFrom('installer_applications').selectAll().where('id', '=', id).executeTakeFirst();

  routes.on(
    'POST /quarryGate/console/applications/installer/approve',
    async ({ db, fields, deps, audit }) => {
      const before = await installerById(db, fields.id);
      if (!before) notFound('申请');
      // Unlike the merchant decision above, this one's returned row is used directly, so there is
      // no second read. `before` still has to be fetched first, for the unknown id and for the
      // audit's earlier state.
      const after = await decideInstallerApplication(db, fields.id, { verdict: 'approve' }, deps.now());
      // The installer id is kept in the audit only; installerAnswer does not send it to the
      // console.
      await audit({
        recordType: 'installerApplication',
        recordId: fields.id,
        before: { isPass: before.is_pass },
        after: { isPass: after.is_pass, installerId: after.installer_id },
      });
      return installerAnswer(after);
    },
  );

  routes.on('POST /quarryGate/console/applications/installer/refuse', async ({ db, fields, deps, audit }) => {
    const before = await installerById(db, fields.id);
    if (!before) notFound('申请');
    const after = await decideInstallerApplication(
      db,
      fields.id,
      { verdict: 'refuse', reason: fields.reason },
      deps.now(),
    );
    // Written after the decision has returned, so a decision that throws leaves no audit record
    // from here.
    await audit({
      recordType: 'installerApplication',
      recordId: fields.id,
      before: { isPass: before.is_pass },
      after: { isPass: after.is_pass, refuseReason: after.refuse_reason },
    });
    return installerAnswer(after);
  });
}
