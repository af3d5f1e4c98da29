// Installers: all of them or those of a city, 8 to a page; one with the case pictures; and those
// recommended for a product or by a shop.
import { CODE } from '../../../contract/define';
import { INSTALLER_PAGE_SIZE } from '../../../contract/installTeacher';
import { submitInstallerApplication } from '../applications/rules';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';
import {
  installerOf,
  installerRecords,
  installersPage,
  InstallerRow,
  recommendedByShop,
  recommendedForProduct,
} from './queries';

function page(pageNum: number) {
  return { limit: INSTALLER_PAGE_SIZE, offset: (pageNum - 1) * INSTALLER_PAGE_SIZE };
}

export const getAll: Handler<'POST /installTeacher/getAll/{pageNum}'> = async ({ deps, pageNum }) => {
  const { limit, offset } = page(pageNum);
  const rows = await installersPage(deps.db, null, limit, offset);
  return ok(await installerRecords(deps.db, rows));
};

export const getByCity: Handler<'GET /installTeacher/getByCity/{pageNum}'> = async ({
  deps,
  pageNum,
  fields,
}) => {
  const city = fields.city.trim();
  if (!city) return fail(CODE.badField, '请输入所在城市');
  const { limit, offset } = page(pageNum);
  const rows = await installersPage(deps.db, city, limit, offset);
  return ok(await installerRecords(deps.db, rows));
};

export const getByMasterId: Handler<'GET /installTeacher/getByMasterId'> = async ({ deps, fields }) => {
  const row = await installerOf(deps.db, fields.id);
  if (!row) return fail(CODE.notFound, '该安装师傅不存在');
  const [record] = await installerRecords(deps.db, [row]);
  return ok(record);
};

// The cart checkout sends a product's id; the shop detail sends its shop's id in the same field,
// and says so with `shopId`. A caller sending only a shop's id in `commodityId` still gets that
// shop's installers when no product has that id.
export const getByCommodityId: Handler<'POST /installTeacher/getByCommodityId'> = async ({
  deps,
  fields,
}) => {
  let rows: InstallerRow[];
  if (fields.shopId !== undefined) rows = await recommendedByShop(deps.db, fields.shopId);
  else
    rows =
      (await recommendedForProduct(deps.db, fields.commodityId)) ??
      (await recommendedByShop(deps.db, fields.commodityId));
  if (!rows.length) return fail(CODE.nothing, '暂无推荐的安装师傅');
  return ok(await installerRecords(deps.db, rows));
};

export const installTeacherApply: Handler<'POST /installTeacher/installTeacherApply'> = async ({
  fields,
  userId,
  deps,
}) => {
  const id = await submitInstallerApplication(deps.db, userId!, fields, deps.now());
  return ok({ id }, '提交成功等待审核');
};
