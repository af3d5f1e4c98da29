// Shops: the home screen's paged list by city or district, the plain list, one shop, the dealers;
// and the caller's merchant application (its state, a new one, a correction).
import type { Selectable } from 'kysely';
import { IS_PASS } from '../../../contract/constants';
import { CODE } from '../../../contract/define';
import { SHOP_PAGE_SIZE, type DealerRecord, type ShopRecord } from '../../../contract/shop';
import {
  applicationColumns,
  correctApplication,
  latestApplication,
  merchantRecord,
  precheck,
  submitApplication,
} from '../applications/rules';
import type { ShopTable } from '../db/schema/catalog';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';
import { dealersPage, shopOf, shopsOf } from './queries';

/**
 * Builds the one record shape shared by both address lists and queryById, so a column added to the
 * table reaches clients only once it is named here. The row's logo and name each go out twice, as
 * logo/shopImg and name/shopName; keep each pair equal.
 */
export function shopRecord(row: Selectable<ShopTable>): ShopRecord {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    address: row.address,
    city: row.city,
    district: row.district,
    longitude: row.longitude,
    latitude: row.latitude,
    backgroundImg: row.background_img,
    managementRange: row.management_range,
    shopkeeperName: row.shopkeeper_name,
    shopkeeperPhone: row.shopkeeper_phone,
    shopImg: row.logo,
    shopName: row.name,
  };
}

export const addressQuery: Handler<'POST /shop/addressQuery/{pageNum}'> = async ({
  fields,
  pageNum,
  deps,
}) => {
  // A missing or blank address becomes '', which drops the place filter and pages through every
  // shop. Page 1 skips no rows and page 3 skips two full pages; the id order set in shopsOf keeps
  // pages from overlapping.
  const rows = await shopsOf(deps.db, (fields.address ?? '').trim())
    .limit(SHOP_PAGE_SIZE)
    .offset((pageNum - 1) * SHOP_PAGE_SIZE)
    .execute();
  // An empty page is answered as a failure, and only page 1 can say that the area has no shops.
  if (rows.length === 0) return fail(CODE.nothing, pageNum === 1 ? '此区域暂无商家' : '没有更多了');
  return ok(rows.map(shopRecord));
};

export const addressQueryGet: Handler<'GET /shop/addressQuery'> = async ({ fields, deps }) => {
  // Unlike the paged list, this has no limit, and no match gives a successful empty array.
  const rows = await shopsOf(deps.db, (fields.address ?? '').trim()).execute();
  return ok(rows.map(shopRecord));
};

export const queryById: Handler<'GET /shop/queryById'> = async ({ fields, deps }) => {
  const row = await shopOf(deps.db, fields.id);
  if (!row) return fail(CODE.notFound, '店铺不存在');
  return ok(shopRecord(row));
};

export const getAll: Handler<'POST /shop/getAll/{pageNum}'> = async ({ pageNum, deps }) => {
  // A page past the end is a success with an empty list here, not CODE.nothing.
  const rows = await dealersPage(deps.db, SHOP_PAGE_SIZE, (pageNum - 1) * SHOP_PAGE_SIZE);
  const dealers: DealerRecord[] = rows.map((r) => ({
    id: r.id,
    name: r.name,
    logo: r.logo,
    shopkeeperName: r.shopkeeper_name,
    shopkeeperPhone: r.shopkeeper_phone,
    address: r.address,
  }));
  return ok(dealers);
};

export const shopQuery: Handler<'POST /shop/shopQuery'> = async ({ userId, deps }) => {
  const row = await latestApplication(deps.db, userId!);
  if (!row) return fail(CODE.nothing, '暂无申请');
  if (row.is_pass === IS_PASS.underReview) return fail(CODE.underReview, '审核中');
  // Built by hand so that the refusal also carries the application's id. Any state other than
  // these two falls through to the approved answer below.
  if (row.is_pass === IS_PASS.refused)
    return { code: CODE.rejected, msg: '审核未通过', data: { id: row.id } };
  return ok(merchantRecord(row), '审核已通过');
};

export const addShop: Handler<'POST /shop/addShop'> = async ({ fields, userId, deps }) => {
  // The result is not used, so precheck can stop the submission only by throwing.
  await precheck(deps.db, userId!);
  const columns = await applicationColumns(deps, fields);
  const id = await submitApplication(deps.db, userId!, columns, deps.now());
  return ok({ id }, '提交成功等待审核');
};

export const modifyShop: Handler<'POST /shop/modifyShop'> = async ({ fields, userId, deps }) => {
  await precheck(deps.db, userId!, fields.id);
  const columns = await applicationColumns(deps, fields);
  const id = await correctApplication(deps.db, userId!, fields.id, columns);
  return ok({ id }, '提交成功等待审核');
};
