// Merchant and installer applications: submitting, correcting and reviewing them. The rule "one
// live application a user" is a partial unique index, so two requests at once can never make two.
import type { Selectable } from 'kysely';
import { CODE } from '../../../contract/define';
import {
  ID_NUMBER_PATTERN,
  IS_PASS,
  MERCHANT_NAME_PATTERN,
  MOBILE_PATTERN,
} from '../../../contract/constants';
import type { MerchantApplication } from '../../../contract/shop';
import { hashPassword } from '../auth';
import type { DB } from '../db';
import { isUniqueViolation } from '../db/dialect';
import type { ShopApplicationTable } from '../db/schema/onboarding';
import type { Deps } from '../deps';
import { refuse } from '../envelope';
import { localDateTime } from '../lib/time';
import { isRecordedUpload } from '../uploads/rules';
import { decryptIdNumber, encryptIdNumber, hasIdNumberKey } from '../security/idNumbers';

export function merchantRecord(row: Selectable<ShopApplicationTable>): MerchantApplication {
  return {
    id: row.id,
    isPass: row.is_pass as MerchantApplication['isPass'],
    // A join-form application holds no real name: what was typed under "手机号" is its contact.
    shopkeeperName: row.kind === 'join' ? '' : row.shopkeeper_name,
    shopkeeperPhone: row.kind === 'join' ? row.shopkeeper_phone || row.shopkeeper_name : row.shopkeeper_phone,
    idNumber: decryptIdNumber(row.id_number),
    licence: row.licence,
    environment: row.environment,
    businessLicense: row.business_license,
    address: row.address,
    saUpAdmin: row.distributor_id ?? -1,
  };
}

export function latestApplication(db: DB, userId: number) {
  return db
    .selectFrom('shop_applications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The fields of either application shape, as the contract parsed them. */
export interface ApplicationInput {
  shopkeeperName: string;
  shopkeeperPhone?: string;
  idNumber?: string;
  licence?: string;
  environment?: string;
  businessLicense?: string;
  password?: string;
  address?: string;
  saUpAdmin?: number;
}

/**
 * A picture address this server's upload issued: our own uploads path, a recorded upload, and this
 * server's public address (another host's address under the same path is someone else's picture).
 */
export async function isOwnUpload(deps: Deps, address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const match = /^\/quarryGate\/uploads\/([a-f0-9]{24}\.(png|jpg|gif|webp))$/.exec(url.pathname);
  if (!match || url.search || url.hash) return false;
  if (url.origin !== new URL(deps.env.publicBaseUrl).origin) return false;
  return isRecordedUpload(deps.db, match[1]);
}

type Columns = Omit<ShopApplicationTable, 'id' | 'user_id' | 'is_pass' | 'create_date' | 'review_date'>;

/** Checks one application against its shape's rules; refuses with a clear message. */
export async function applicationColumns(deps: Deps, input: ApplicationInput): Promise<Columns> {
  if (input.password !== undefined) {
    // The join form: a name (typed under "手机号"), a password, the region and a distributor or −1.
    const name = input.shopkeeperName.trim();
    if (!name) refuse(CODE.badField, '请输入用户名');
    if (!input.password) refuse(CODE.badField, '请输入密码');
    if (!input.address?.trim()) refuse(CODE.badField, '请输入区域');
    let distributor: number | null = null;
    if (input.saUpAdmin !== undefined && input.saUpAdmin !== -1) {
      const found = await deps.db
        .selectFrom('distributors')
        .select('id')
        .where('id', '=', input.saUpAdmin)
        .executeTakeFirst();
      if (!found) refuse(CODE.badField, '所选总经销不存在');
      distributor = found.id;
    }
    return {
      kind: 'join',
      shopkeeper_name: name,
      shopkeeper_phone: MOBILE_PATTERN.test(name) ? name : '',
      id_number: '',
      licence: '',
      environment: '',
      business_license: '',
      address: input.address.trim(),
      password_hash: await hashPassword(input.password),
      distributor_id: distributor,
    };
  }
  // The settlement form: the same patterns as on the phone, and photos this server stored.
  if (!MERCHANT_NAME_PATTERN.test(input.shopkeeperName)) refuse(CODE.badField, '姓名格式错误');
  if (!MOBILE_PATTERN.test(input.shopkeeperPhone ?? '')) refuse(CODE.badField, '手机号格式错误');
  if (!ID_NUMBER_PATTERN.test(input.idNumber ?? '')) refuse(CODE.badField, '身份证号格式错误');
  if (!hasIdNumberKey()) refuse(CODE.failed, '暂不能提交身份信息，请稍后再试');
  const photos: [string | undefined, string][] = [
    [input.licence, '身份证正面照片'],
    [input.environment, '身份证反面照片'],
    [input.businessLicense, '营业执照照片'],
  ];
  for (const [address, label] of photos) {
    if (!address) refuse(CODE.badField, `请先上传${label}`);
    if (!(await isOwnUpload(deps, address))) refuse(CODE.badField, `${label}无效，请重新上传`);
  }
  return {
    kind: 'settlement',
    shopkeeper_name: input.shopkeeperName,
    shopkeeper_phone: input.shopkeeperPhone!,
    id_number: encryptIdNumber(input.idNumber!),
    licence: input.licence!,
    environment: input.environment!,
    business_license: input.businessLicense!,
    address: '',
    password_hash: '',
    distributor_id: null,
  };
}

const LIVE_REFUSAL = {
  [IS_PASS.underReview]: '您的申请正在审核中，请勿重复提交',
  [IS_PASS.approved]: '您的申请已审核通过',
} as Record<number, string>;

async function liveRefusal(db: DB, userId: number): Promise<never> {
  const latest = await latestApplication(db, userId);
  refuse(CODE.forbidden, LIVE_REFUSAL[latest?.is_pass ?? 0] ?? '您已有进行中的申请');
}

/**
 * Cheap early refusals before any password is hashed: a live application (for a new one), or a
 * target that is not the user's own refused application (for a correction). The index and the
 * conditional update below stay the rule; this only spares the work.
 */
export async function precheck(db: DB, userId: number, correcting?: number) {
  if (correcting === undefined) {
    const live = await db
      .selectFrom('shop_applications')
      .select('id')
      .where('user_id', '=', userId)
      .where('is_pass', 'in', [IS_PASS.underReview, IS_PASS.approved])
      .executeTakeFirst();
    if (live) await liveRefusal(db, userId);
    return;
  }
  const own = await db
    .selectFrom('shop_applications')
    .select('id')
    .where('id', '=', correcting)
    .where('user_id', '=', userId)
    .where('is_pass', '=', IS_PASS.refused)
    .executeTakeFirst();
  if (!own) refuse(CODE.forbidden, '该申请不能修改');
}

/** A new application under review; refused while the user has one under review or approved. */
export async function submitApplication(db: DB, userId: number, columns: Columns, now: number) {
  try {
    const row = await db
      .insertInto('shop_applications')
      .values({
        ...columns,
        user_id: userId,
        is_pass: IS_PASS.underReview,
        create_date: localDateTime(now),
        review_date: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) return liveRefusal(db, userId);
    throw err;
  }
}

/** Corrects the user's own refused application, which goes back to review. */
export async function correctApplication(db: DB, userId: number, id: number, columns: Columns) {
  let changed: bigint;
  try {
    const res = await db
      .updateTable('shop_applications')
      .set({ ...columns, is_pass: IS_PASS.underReview, review_date: null })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('is_pass', '=', IS_PASS.refused)
      .executeTakeFirst();
    changed = res.numUpdatedRows;
  } catch (err) {
    if (isUniqueViolation(err)) return liveRefusal(db, userId);
    throw err;
  }
  if (changed === 0n) refuse(CODE.forbidden, '该申请不能修改');
  return id;
}

export type ReviewResult = { ok: true; isPass: number } | { ok: false; code: number; msg: string };

/** Approves or refuses an application under review (the platform's side; development helper). */
export async function reviewApplication(
  db: DB,
  id: number,
  verdict: 'approve' | 'refuse',
  now: number,
): Promise<ReviewResult> {
  const isPass = verdict === 'approve' ? IS_PASS.approved : IS_PASS.refused;
  const res = await db
    .updateTable('shop_applications')
    .set({ is_pass: isPass, review_date: localDateTime(now) })
    .where('id', '=', id)
    .where('is_pass', '=', IS_PASS.underReview)
    .executeTakeFirst();
  if (res.numUpdatedRows > 0n) return { ok: true, isPass };
  const row = await db.selectFrom('shop_applications').select('id').where('id', '=', id).executeTakeFirst();
  return row
    ? { ok: false, code: CODE.forbidden, msg: '该申请不在审核中' }
    : { ok: false, code: CODE.notFound, msg: '申请不存在' };
}

/**
 * The installer form's `name`: the region run together, one blank, the person's name. The last blank
 * splits them (a name holds none); without a blank it is all name.
 */
export function splitInstallerName(sent: string): { region: string; name: string } {
  const cut = sent.lastIndexOf(' ');
  if (cut < 0) return { region: '', name: sent.trim() };
  return { region: sent.slice(0, cut).trim(), name: sent.slice(cut + 1).trim() };
}

/**
 * The city an installer is listed under: the last "…市" of the region (湖南省邵阳市邵东市 → 邵东市,
 * 北京市朝阳区 → 北京市), else the region as typed.
 */
export function installerCity(region: string): string {
  const cities = region.match(/[^省市]+?市/g);
  return cities ? cities[cities.length - 1] : region;
}

export async function submitInstallerApplication(
  db: DB,
  userId: number,
  input: { name: string; phone: string },
  now: number,
) {
  const { region, name } = splitInstallerName(input.name);
  if (!name) refuse(CODE.badField, '请输入姓名');
  if ([...name].length > 20) refuse(CODE.badField, '姓名过长');
  try {
    const row = await db
      .insertInto('installer_applications')
      .values({
        user_id: userId,
        is_pass: IS_PASS.underReview,
        region,
        name,
        phone: input.phone,
        installer_id: null,
        create_date: localDateTime(now),
        review_date: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) refuse(CODE.forbidden, '您的申请正在审核中，请勿重复提交');
    throw err;
  }
}

/** Approval lists the installer in the installer column (last in order); refusal only marks it. */
export async function reviewInstallerApplication(
  db: DB,
  id: number,
  verdict: 'approve' | 'refuse',
  now: number,
): Promise<ReviewResult> {
  return db.transaction().execute(async (trx) => {
    const isPass = verdict === 'approve' ? IS_PASS.approved : IS_PASS.refused;
    const app = await trx
      .selectFrom('installer_applications')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!app) return { ok: false, code: CODE.notFound, msg: '申请不存在' } as const;
    const res = await trx
      .updateTable('installer_applications')
      .set({ is_pass: isPass, review_date: localDateTime(now) })
      .where('id', '=', id)
      .where('is_pass', '=', IS_PASS.underReview)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n)
      return { ok: false, code: CODE.forbidden, msg: '该申请不在审核中' } as const;
    if (verdict === 'approve') {
      const last = await trx
        .selectFrom('installers')
        .select((eb) => eb.fn.max('sort').as('sort'))
        .executeTakeFirst();
      const installer = await trx
        .insertInto('installers')
        .values({
          name: app.name,
          head_img: '',
          phone: app.phone,
          job_year: 0,
          specialties: '',
          remarks: '',
          city: installerCity(app.region),
          sort: Number(last?.sort ?? 0) + 1,
          create_date: localDateTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('installer_applications')
        .set({ installer_id: installer.id })
        .where('id', '=', id)
        .execute();
    }
    return { ok: true, isPass } as const;
  });
}
